/** The time picker's and the AM/PM switch's rules, apart from their views. */

/** n values s + i, each above n reduced by n, 60 shown as 0: hours 1–12, minutes 0–59. */
export function wheelValues(n: number, s: number): number[] {
  return Array.from({ length: n }, (_, i) => {
    let v = s + i;
    if (v > n) v -= n;
    return v === 60 ? 0 : v;
  });
}

export interface TimeWidgetStart {
  /** 1–12. */
  hour: number;
  minute: number;
  isPM: 0 | 1;
}

/**
 * Where the picker starts: an hour above 12 is the PM hour less 12 whatever the flag, 0 shows 12; a
 * negative hour, an hour above 23 or a minute outside 0–59 takes the clock.
 */
export function timeWidgetStart(hour: number, minute: number, isPM: number, nowMs: number): TimeWidgetStart {
  let h = hour;
  let m = minute;
  let pm: 0 | 1 = isPM === 1 ? 1 : 0;
  const valid = Number.isInteger(h) && Number.isInteger(m) && h >= 0 && h <= 23 && m >= 0 && m <= 59;
  if (!valid) {
    const at = new Date(nowMs);
    h = at.getHours();
    m = at.getMinutes();
    pm = h >= 12 ? 1 : 0;
  }
  if (h > 12) {
    h -= 12;
    pm = 1;
  }
  if (h === 0) h = 12;
  return { hour: h, minute: m, isPM: pm };
}

/** A knob drag's end: past 10 units left is AM (0), past 10 right is PM (1), else no change. */
export function knobDragResult(dx: number): 0 | 1 | null {
  if (dx < -10) return 0;
  if (dx > 10) return 1;
  return null;
}
