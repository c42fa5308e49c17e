import { KuvColors } from '../config/kuv_colors';

const superscriptTwo = '²';

export interface KuvUnitsWidgetProps {
  text: string;
  fontSize: number;
  fontColor?: string;
}

/** Pieces of the text with every "²" as a part of its own ("12m²" → "12m", "²", ""). */
export function splitUnitsParts(text: string): string[] {
  if (!text.includes(superscriptTwo)) return [text];
  const pieces = text.split(superscriptTwo);
  const parts: string[] = [];
  pieces.forEach((p, i) => {
    parts.push(p);
    if (i < pieces.length - 1) parts.push(superscriptTwo);
  });
  return parts;
}

/** An area text whose "²" is drawn by the platform's default font (the app font has no such glyph). */
export function KuvUnitsWidget({ text, fontSize, fontColor = KuvColors.black }: KuvUnitsWidgetProps) {
  const parts = splitUnitsParts(text);
  return (
    <span
      data-testid="kuv-units"
      style={{ display: 'inline-flex', alignItems: 'flex-end', color: fontColor, fontSize }}
    >
      {parts.map((p, i) => (
        <span key={i} style={p === superscriptTwo ? { fontFamily: 'system-ui, sans-serif' } : undefined}>
          {p}
        </span>
      ))}
    </span>
  );
}
