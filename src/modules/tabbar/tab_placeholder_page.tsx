import { useState, type ReactNode } from 'react';

/** Stands in for a tab until its screen is built; keeps a little state to show tabs stay alive. */
export function TabPlaceholderPage({ title }: { title: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <div className="kuv-page tab-placeholder">
      <header className="kuv-appbar">
        <h1>{title}</h1>
      </header>
      <main className="kuv-page-body">
        <button type="button" className="placeholder-counter" onClick={() => setTaps((n) => n + 1)}>
          {title} taps: {taps}
        </button>
      </main>
    </div>
  );
}
