import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { cssOfArgb } from './tip_bean';
import type { TipBean } from './tip_bean';
import './kuv_tipsmsg_widget.css';

export const MESSAGE_CLOSE_ICON = 'assets/device/ic_message_close.png';

function Picture({ src, size, className }: { src: string; size: number; className?: string }): ReactNode {
  return (
    <img
      className={className}
      src={src}
      alt=""
      width={size}
      height={size}
      // A picture that cannot load leaves its place empty.
      onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
    />
  );
}

/** One notice row: icon, text and, when it may be closed, the close mark. */
export function DeviceMessageWidget({ tip, onClose }: { tip: TipBean; onClose: () => void }): ReactNode {
  return (
    <div
      className="kuv-tip-row"
      data-testid="notice"
      style={{ background: cssOfArgb(tip.backgroundColor), borderColor: cssOfArgb(tip.borderColor) }}
    >
      <Picture className="kuv-tip-icon" src={tip.icon} size={40} />
      <span className="kuv-tip-text" style={{ color: KuvColors.black }}>
        {tip.content}
      </span>
      {tip.showClose ? (
        <button
          type="button"
          className="kuv-tip-close"
          aria-label="Close"
          data-testid="notice-close"
          onClick={onClose}
        >
          <Picture src={MESSAGE_CLOSE_ICON} size={24} />
        </button>
      ) : null}
    </div>
  );
}

/** The notice bar: one row per notice, as tall as its rows (nothing when there is none). */
export function KuvTipsMsgWidget({
  tips,
  onClose,
}: {
  tips: readonly TipBean[];
  onClose: (index: number) => void;
}): ReactNode {
  if (tips.length === 0) return null;
  return (
    <div className="kuv-tips" data-testid="notices">
      {tips.map((tip, i) => (
        <DeviceMessageWidget key={i} tip={tip} onClose={() => onClose(i)} />
      ))}
    </div>
  );
}
