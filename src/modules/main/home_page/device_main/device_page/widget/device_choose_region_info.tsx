/*
 * Explains the cleaning settings in fixed text, grouped into sections for sweep times, suction
 * and, where the robot supports it, mopping. The wording sits in constant paragraph tables that
 * one shared section component turns into markup, so a text change needs no change to the drawing
 * code. Nothing is stored here, and the close button only calls the caller's handler.
 */
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import './device_sheets.css';

export interface DeviceChooseRegionInfoProps {
  onCloseTap: () => void;
  /** Show the mop section. */
  supportMop: boolean;
}

/**
 * The bold lead-in may be empty, which leaves a plain paragraph. A third value of true sets the
 * paragraph apart with extra space above it.
 */
type Paragraph = readonly [bold: string, rest: string, gap?: boolean];

const SWEEP: readonly Paragraph[] = [
  [
    '',
    'This determines how many passes the vacuum does in the Region. Choose “2” for Regions that requiring more cleaning than average.',
  ],
];
/**
 * The second strings start with a space because the bold word and the rest are drawn directly
 * after each other: "Eco" and " Suction can" would otherwise run together.
 */
const SUCTION: readonly Paragraph[] = [
  ['Standard', ' suction is appropriate for most cleaning tasks.'],
  ['Eco', ' Suction can be used to preserve battery life.'],
  [
    '',
    'Note: the robot will continue to increase to Max suction when on carpets for deeper cleaning regardless of default setting.',
    true,
  ],
];
const MOP: readonly Paragraph[] = [
  ['Medium', ' level is appropriate for most cleaning tasks. '],
  ['Low', ' is appropriate for clean floors and to speed up drying time. '],
  ['High', ' can be used for tough tasks.'],
  [
    '',
    'Note: the robot will skip mopping if the mop attachment is not on the robot when the Region cleaning is triggered.',
    true,
  ],
];

/**
 * The index serves as the key, which holds as long as the paragraph lists stay constant and are
 * never reordered while shown.
 */
function Section({ title, paragraphs }: { title: string; paragraphs: readonly Paragraph[] }): ReactNode {
  return (
    <section className="dsh-info-section">
      <div className="dsh-info-heading">{title}</div>
      {paragraphs.map(([bold, rest, gap], i) => (
        <p key={i} className="dsh-info-text" style={gap === true ? { marginTop: 12 } : undefined}>
          {bold !== '' ? <b>{bold}</b> : null}
          {rest}
        </p>
      ))}
    </section>
  );
}

/** What sweep times, suction and mop levels mean; "Close" is the caller's. */
export function DeviceChooseRegionInfo({ onCloseTap, supportMop }: DeviceChooseRegionInfoProps): ReactNode {
  return (
    <div className="dsh-info" data-testid="region-info">
      <Section title="Sweep Times" paragraphs={SWEEP} />
      <Section title="Vacuum Suction" paragraphs={SUCTION} />
      {supportMop ? <Section title="Mop Settings" paragraphs={MOP} /> : null}
      <button
        type="button"
        className="dsh-button dsh-button-soft dsh-info-close"
        style={{ color: KuvColors.mainColor, background: KuvColors.color_F1F3F9 }}
        onClick={onCloseTap}
      >
        Close
      </button>
    </div>
  );
}

// Attached to the component function itself, so code that opens the dialog can ask for its label
// without rendering it.
DeviceChooseRegionInfo.dialogLabel = (): string => 'Cleaning settings';
