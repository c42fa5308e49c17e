/** One weekday of a custom repeat, shared by the schedule editor and its day choosers. */
export class MultipleEntity {
  constructor(
    /** The day's name ("Sunday" … "Saturday"). */
    public label: string,
    /** Ticked in the chooser now. */
    public selected = false,
    /** The last applied state, "0" or "1"; a cancelled chooser returns to it. */
    public committed: '0' | '1' = '0',
  ) {}
}

export const WEEK_DAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** Seven days, Sunday first, none ticked. */
export function newWeekDays(): MultipleEntity[] {
  return WEEK_DAY_NAMES.map((d) => new MultipleEntity(d));
}

/** The ticked days: one "0"/"1" per entry in list order, and the ticked labels joined by ",". */
export function chosenDays(days: readonly MultipleEntity[]): { value: string; multipleKey: string } {
  return {
    value: days.map((d) => (d.selected ? '1' : '0')).join(''),
    multipleKey: days
      .filter((d) => d.selected)
      .map((d) => d.label)
      .join(','),
  };
}
