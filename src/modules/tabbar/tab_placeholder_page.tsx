import type { ReactNode } from 'react';

/** Stands in for a tab until its screen is built: an empty page. */
export function TabPlaceholderPage({ title }: { title: string }): ReactNode {
  return <div className="kuv-page tab-placeholder" aria-label={title} data-testid="tab-placeholder" />;
}
