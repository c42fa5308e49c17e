import { useMemo, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { stepPageTemplate } from './guide_flows';
import { sanitizeGuideHtml } from './guide_html';
import './guide_widgets.css';

/** App bar of a step: back arrow, title and the step counter in grey. */
export function StepAppBar({
  title,
  counter,
  leadTap,
}: {
  title: string;
  counter: string;
  /** Replaces the back arrow's plain back. */
  leadTap?: () => void;
}): ReactNode {
  return (
    <BaseAppBar
      titleString={title}
      leadTap={leadTap}
      backColor="#ffffff"
      actions={[
        <span key="counter" className="guide-counter" data-testid="guide-counter">
          {counter}
        </span>,
      ]}
    />
  );
}

/** The strip under a step's app bar; `share` of the screen width, 0 to 1. */
export function ProgressStrip({ share }: { share: number }): ReactNode {
  const pct = Math.max(0, Math.min(1, share)) * 100;
  return (
    <div className="guide-progress" data-testid="guide-progress">
      <div className="guide-progress-bar" style={{ width: `${pct}%` }} />
    </div>
  );
}

/** A step text in the step page template, sanitised, rendered in place. */
export function StepHtml({ steps }: { steps: string | null }): ReactNode {
  const html = useMemo(() => sanitizeGuideHtml(stepPageTemplate(steps)), [steps]);
  return <div className="guide-steps" data-testid="guide-steps" dangerouslySetInnerHTML={{ __html: html }} />;
}

export function GuidePicture({ url }: { url: string }): ReactNode {
  return (
    <div className="guide-picture" data-testid="guide-picture">
      <KuvNetImage url={url} width="100%" height="auto" fit="contain" alt="" placeholder="" />
    </div>
  );
}

/** The tick box and its text; a tap anywhere on the row flips it. */
export function ConfirmRow({
  checked,
  text,
  onTap,
}: {
  checked: boolean;
  text: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="guide-confirm" role="checkbox" aria-checked={checked} onClick={onTap}>
      <img src={checked ? 'assets/device/ic_checkbox_yes.png' : 'assets/device/ic_checkbox_no.png'} alt="" />
      <span>{text}</span>
    </button>
  );
}

/** "Next step" in the main colour; while disabled its text is 40 % white and taps do nothing. */
export function NextStepButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <div className="guide-next" aria-disabled={!enabled} data-testid="guide-next">
      <KuvTextButton
        title="Next step"
        color={KuvColors.mainColor}
        radius={24}
        textColor={enabled ? KuvColors.white : KuvColor.withAlpha(KuvColors.white, 0x66)}
        onPressed={enabled ? onTap : undefined}
      />
    </div>
  );
}
