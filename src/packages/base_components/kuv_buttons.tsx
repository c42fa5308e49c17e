import * as buttonModule from '@ionic/core/components/ion-button.js';
import type { CSSProperties, ReactNode } from 'react';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { cssVars } from '../base_utils/kuv_size';
import { lazyIonElement } from './lazy_ion_element';

// Ionic's button element itself, so that its code comes with the screens that show buttons.
const IonButton = lazyIonElement<
  HTMLIonButtonElement,
  Partial<Pick<HTMLIonButtonElement, 'fill' | 'disabled'>>
>('ion-button', () => buttonModule);

export enum KuvButtonStatus {
  normal = 'normal',
  loading = 'loading',
}

// A flat Ionic button: one background in every state, no ripple or highlight, no inner space or
// minimum size; it fills the box its parent gives it.
function flatButtonStyle(
  background: string,
  radius: number,
  border: string,
  extra?: CSSProperties,
): CSSProperties {
  return {
    ...cssVars({
      '--background': background,
      '--background-activated': background,
      '--background-focused': background,
      '--background-hover': background,
      '--background-activated-opacity': 0,
      '--background-focused-opacity': 0,
      '--background-hover-opacity': 0,
      '--border-radius': `${radius}px`,
      '--border-width': '1px',
      '--border-style': 'solid',
      '--border-color': border,
      '--box-shadow': 'none',
      '--padding-start': '0',
      '--padding-end': '0',
      '--padding-top': '0',
      '--padding-bottom': '0',
      '--ripple-color': 'transparent',
    }),
    margin: 0,
    width: '100%',
    height: '100%',
    minHeight: 0,
    textTransform: 'none',
    letterSpacing: 0,
    ...extra,
  };
}

export interface KuvTextButtonProps {
  title: string;
  /** Background colour in every state. */
  color: string;
  radius: number;
  textColor?: string;
  borderColor?: string;
  onPressed?: () => void;
  /** Ignores taps and shows its whole body faded (the colours given stay those of the enabled state). */
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function KuvTextButton({
  title,
  color,
  radius,
  textColor = KuvColors.white,
  borderColor = 'transparent',
  onPressed,
  disabled = false,
  style,
  className,
}: KuvTextButtonProps) {
  // The title reads at 4.5 : 1: light text darkens the fill under it, dark text darkens itself.
  const lightText = KuvColor.luminance(textColor) > KuvColor.luminance(color);
  const fill = lightText ? KuvColor.darkenFor(color, textColor) : color;
  const ink = lightText ? textColor : KuvColor.darkenFor(textColor, color);
  return (
    <IonButton
      className={className}
      fill="solid"
      disabled={disabled}
      style={flatButtonStyle(fill, radius, borderColor, style)}
      onClick={() => {
        if (!disabled) onPressed?.();
      }}
    >
      <span style={{ color: ink, fontSize: 16, fontWeight: 700, textAlign: 'center' }}>{title}</span>
    </IonButton>
  );
}

/** A white ring 15 × 15 with a 2-wide line that turns. */
export function KuvButtonSpinner() {
  return (
    <svg width={15} height={15} viewBox="0 0 15 15" role="progressbar" aria-label="loading">
      <circle cx={7.5} cy={7.5} r={6.5} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={2} />
      <path
        d="M7.5 1 A6.5 6.5 0 0 1 14 7.5"
        fill="none"
        stroke={KuvColors.white}
        strokeWidth={2}
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 7.5 7.5"
          to="360 7.5 7.5"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

export interface KuvLoadingButtonProps {
  title: string;
  status: KuvButtonStatus;
  onPressed?: () => void;
  icon?: ReactNode;
  radius: number;
  color: string;
  fontSize?: number;
  iconTextSpace?: number;
  style?: CSSProperties;
  className?: string;
}

/** A button that turns its icon into a spinner while a command runs; taps do nothing meanwhile. */
export function KuvLoadingButton({
  title,
  status,
  onPressed,
  icon,
  radius,
  color,
  fontSize = 18,
  iconTextSpace = 16,
  style,
  className,
}: KuvLoadingButtonProps) {
  const loading = status === KuvButtonStatus.loading;
  return (
    <IonButton
      className={className}
      fill="solid"
      aria-busy={loading}
      // The white title reads at 4.5 : 1 on the fill.
      style={flatButtonStyle(KuvColor.darkenFor(color, KuvColors.white), radius, 'transparent', style)}
      onClick={() => {
        if (!loading) onPressed?.();
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          maxWidth: '100%',
        }}
      >
        {loading ? <KuvButtonSpinner /> : icon}
        <span style={{ width: iconTextSpace, flex: 'none' }} />
        <span
          style={{
            color: KuvColors.white,
            fontSize,
            fontWeight: 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {title}
        </span>
      </span>
    </IonButton>
  );
}

export interface KuvIconButtonProps {
  icon: ReactNode;
  onPressed?: () => void;
  /** Accessible name of the button (the icon has no text). */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

/** An icon as a button: drawn at the icon's size, it takes taps over at least 44 × 44 px. */
export function KuvIconButton({ icon, onPressed, label, style, className }: KuvIconButtonProps) {
  return (
    <IonButton
      className={className ? `kuv-touch ${className}` : 'kuv-touch'}
      fill="clear"
      aria-label={label}
      style={{ ...flatButtonStyle('transparent', 0, 'transparent'), width: 'auto', height: 'auto', ...style }}
      onClick={() => onPressed?.()}
    >
      {icon}
    </IonButton>
  );
}
