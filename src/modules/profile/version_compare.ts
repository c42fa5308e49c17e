const DIGITS = /^\d+$/;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length !== y.length ? Math.sign(x.length - y.length) : compareText(x, y);
}

/**
 * Compares two version texts part by part ("."-separated): parts that are both numbers compare as
 * numbers (so 1.10.0 is after 1.9.0), any other pair as text. A missing part counts as "0", so 1.2
 * and 1.2.0 are the same version. Negative, zero or positive like a sort comparator.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const c = DIGITS.test(x) && DIGITS.test(y) ? compareDigits(x, y) : compareText(x, y);
    if (c !== 0) return c;
  }
  return 0;
}
