/*
 * Renders a title and its value as a button when the row is copyable and as a plain div otherwise,
 * so `onTap` is wired only for copyable rows.
 */
import type { ReactNode } from 'react';

export interface DeviceInfoItemProps {
  copyable: boolean;
  title: string;
  value: string;
  onTap: () => void;
}

/** One row of the information screen; a copyable one ends in the copy icon. */
export function DeviceInfoItem({ copyable, title, value, onTap }: DeviceInfoItemProps): ReactNode {
  const line = (
    <span className="admin-row-line">
      <span className="admin-row-title">{title}</span>
      <span className="admin-row-value" data-testid="info-value">
        {value}
      </span>
      {copyable ? <img className="info-copy" src="assets/device/Device_copy.png" alt="" /> : null}
    </span>
  );
  // Both branches share `line` and the test id, so a test finds rows of either kind alike.
  return copyable ? (
    <button type="button" className="admin-row info-item copyable" data-testid="info-item" onClick={onTap}>
      {line}
    </button>
  ) : (
    <div className="admin-row info-item" data-testid="info-item">
      {line}
    </div>
  );
}
