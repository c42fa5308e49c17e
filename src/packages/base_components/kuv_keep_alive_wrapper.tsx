import type { ReactNode } from 'react';

export interface KuvKeepAliveWrapperProps {
  child: ReactNode;
  /** While false the child stays mounted (its state kept) but hidden. */
  active?: boolean;
}

/** Keeps a tab page mounted while another tab is shown. */
export function KuvKeepAliveWrapper({ child, active = true }: KuvKeepAliveWrapperProps) {
  return (
    <div hidden={!active} style={{ display: active ? 'contents' : 'none' }}>
      {child}
    </div>
  );
}
