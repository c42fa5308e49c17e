/** At most this many characters (code points) of a text; a longer one is cut to its first ones. */
export function cutTo(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** A value from the cloud as text: strings as they are, finite numbers written out, anything else "". */
export function textOrEmpty(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
