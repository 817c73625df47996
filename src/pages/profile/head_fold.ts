/** How far from folded a scroll position may be and still count as folded: less than a device pixel. */
const FOLD_SLACK = 1;

/**
 * How open the profile's head is at this scroll position of the page, from 1 (open) to 0 (folded), in steps
 * of 1/20. The head folds over `fold` pixels; a position within a pixel of it counts as folded, since the
 * page's largest scroll may fall short of the fold by a fraction once positions snap to device pixels.
 */
export function headOpenness(scrollTop: number, fold: number): number {
  if (fold <= 0) return scrollTop > 0 ? 0 : 1;
  if (scrollTop >= fold - FOLD_SLACK) return 0;
  return Math.min(1, Math.ceil((1 - Math.max(0, scrollTop) / fold) * 20) / 20);
}
