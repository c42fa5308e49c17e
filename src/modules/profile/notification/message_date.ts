/**
 * The date text of a message: its "time" (seconds since 1970) in the phone's time zone as
 * "2024/3/5 09:30 AM" — year, month and day without leading zeros, the hour on a 12-hour clock and the
 * minutes with two digits each. A message without a usable "time" gets "".
 */
export function messageDateText(time: unknown): string {
  const seconds =
    typeof time === 'number'
      ? time
      : typeof time === 'string' && /^\s*-?\d+\s*$/.test(time)
        ? Number(time)
        : NaN;
  if (!Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  const hour = d.getHours();
  const h12 = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(h12)}:${two(d.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}
