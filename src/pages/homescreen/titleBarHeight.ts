export const EXPANDED_BAR_HEIGHT = 100;
export const COLLAPSED_BAR_HEIGHT = 56;

/**
 * The next height of a pinned, floating, snapping title bar after a scroll:
 * at the top it is fully open; scrolling down closes it by the distance
 * scrolled, down to the toolbar height; any scroll back up opens it fully.
 */
export function nextBarHeight(height: number, previousOffset: number, offset: number): number {
  if (offset <= 0) return EXPANDED_BAR_HEIGHT;
  const delta = offset - previousOffset;
  if (delta < 0) return EXPANDED_BAR_HEIGHT;
  return Math.max(COLLAPSED_BAR_HEIGHT, Math.min(EXPANDED_BAR_HEIGHT, height - delta));
}
