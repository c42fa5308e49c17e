export const UNIT_SQUARE_METRE = 0;
export const UNIT_SQUARE_FOOT = 1;

/** The rows, in order: index and label. */
export const UNIT_ROWS = [
  { index: UNIT_SQUARE_METRE, label: 'Square meter（m²）' },
  { index: UNIT_SQUARE_FOOT, label: 'Square feet（ft²）' },
] as const;

export class UnitsState {
  /** The chosen unit: 0 square metres, 1 square feet. */
  unitsIndex = UNIT_SQUARE_METRE;
}
