/** The page a horizontal pager shows at a scroll position (pages of `pageWidth`, nearest wins). */
export function pageOfScroll(scrollLeft: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}
