/*
 * Draws the overlay that covers the firmware screen during an upgrade: a fixed notice, a bar and a
 * percentage line. It keeps no state, so the caller mounts it, passes each new `progress` and
 * removes it.
 */
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { cssSp, cssW } from '@/packages/base_utils/kuv_size';

export const PROGRESS_TEXT = 'Firmware upgrading, please wait…\nDo not shut down power…';

/**
 * Gives the label's text from the number as passed, without rounding or limiting it: 42 gives
 * "42%" after the prefix.
 */
export function progressLabel(progress: number): string {
  return `Downloading ：${progress}%`;
}

/**
 * The modal progress dialog of a running upgrade: an overlay over the firmware screen, not a route, and
 * not closed by a tap outside. It follows `progress` (0–100).
 */
export function DeviceUpgradeProgresDialog({ progress }: { progress: number }): ReactNode {
  // Limits the bar's width and `aria-valuenow` to the range declared beside them: 120 becomes 100
  // and -5 becomes 0. The label gets `progress` itself.
  const pct = Math.max(0, Math.min(100, progress));
  return (
    <div className="fw-progress-barrier" data-testid="upgrade-progress-barrier">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Firmware upgrading"
        data-testid="upgrade-progress-dialog"
        className="fw-progress-dialog"
        style={{ width: `calc(100% - ${cssW(40)})` }}
      >
        <div className="fw-progress-text" style={{ fontSize: cssSp(14) }}>
          {PROGRESS_TEXT}
        </div>
        <div
          className="fw-progress-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pct}
          style={{ width: `calc(100vw - ${cssW(96)})` }}
        >
          <div className="fw-progress-fill" style={{ width: `${pct}%`, background: KuvColors.mainColor }} />
        </div>
        <div
          className="fw-progress-label"
          data-testid="upgrade-progress-label"
          style={{ fontSize: cssSp(14) }}
        >
          {progressLabel(progress)}
        </div>
      </div>
    </div>
  );
}
