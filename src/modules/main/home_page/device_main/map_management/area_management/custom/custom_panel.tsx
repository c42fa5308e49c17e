import type { ReactElement, ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { AssetImage } from '@/components/asset_image';
import { CLEAR_ICON, CONFIRM_ICON, SWITCH_OFF_ICON, SWITCH_ON_ICON } from './custom_common';
import { TipsWidget } from './tips_widget';
import './custom_screens.css';

/** The app bar of the custom screens: a title and the confirm icon. */
export function CustomAppBar({ title, onDone }: { title: string; onDone: () => void }): ReactNode {
  return (
    <BaseAppBar
      titleString={title}
      actions={[
        <button
          key="done"
          type="button"
          className="cs-confirm"
          aria-label="Confirm"
          data-testid="custom-done"
          onClick={onDone}
        >
          <AssetImage src={CONFIRM_ICON} width={22} height={22} />
        </button>,
      ]}
    />
  );
}

interface CustomPanelProps {
  clearText: string;
  onClear: () => void;
  switchText: string;
  switchOn: boolean;
  onSwitch: () => void;
}

/** The white panel at the bottom: the clear row, a divider and the display switch. */
export function CustomPanel(p: CustomPanelProps): ReactElement {
  return (
    <div className="cs-panel" data-testid="custom-panel">
      <button type="button" className="cs-row" data-testid="custom-clear" onClick={p.onClear}>
        <span>{p.clearText}</span>
        <AssetImage src={CLEAR_ICON} width={33} height={33} />
      </button>
      <div className="cs-divider" />
      <button
        type="button"
        className="cs-row"
        data-testid="custom-switch"
        aria-pressed={p.switchOn}
        onClick={p.onSwitch}
      >
        <span>{p.switchText}</span>
        <AssetImage src={p.switchOn ? SWITCH_ON_ICON : SWITCH_OFF_ICON} width={33} height={20} />
      </button>
    </div>
  );
}

/** A custom screen: the app bar, the map (`map`, in a box named `mapTestId`) over its tips, and the panel. */
export function CustomScreen(
  p: CustomPanelProps & {
    testId: string;
    title: string;
    onDone: () => void;
    mapTestId: string;
    map: ReactNode;
    tips: string;
  },
): ReactElement {
  return (
    <div className="kuv-page cs-page" data-testid={p.testId}>
      <CustomAppBar title={p.title} onDone={p.onDone} />
      <div className="cs-body">
        <div className="cs-map" data-testid={p.mapTestId}>
          {p.map}
        </div>
        <TipsWidget text={p.tips} />
      </div>
      <CustomPanel {...p} />
    </div>
  );
}
