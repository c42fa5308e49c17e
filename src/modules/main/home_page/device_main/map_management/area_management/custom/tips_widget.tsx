import { useState, type ReactNode } from 'react';
import { AssetImage } from '@/components/asset_image';
import './custom_screens.css';

export const TIPS_CLOSE_ICON = 'assets/main/icon_tips_close.png';

/** A closable tip panel; once closed it stays away for the life of the view. */
export function TipsWidget({ text }: { text: string }): ReactNode {
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  return (
    <div className="cs-tips" data-testid="tips-widget">
      <span className="cs-tips-text">{text}</span>
      <button
        type="button"
        className="cs-tips-close"
        aria-label="Close tips"
        data-testid="tips-close"
        onClick={() => setClosed(true)}
      >
        <AssetImage src={TIPS_CLOSE_ICON} width={16} height={16} />
      </button>
    </div>
  );
}
