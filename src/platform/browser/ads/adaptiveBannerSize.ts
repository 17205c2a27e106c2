/**
 * Height in logical pixels of an anchored adaptive banner `width` wide on a
 * screen `screenHeight` high, shaped like the mobile SDK's answer: the banner
 * keeps the 320×50 aspect, takes at most 15 % of the screen's height, and stays
 * within 50–90. Null for a width the service cannot serve.
 */
export function anchoredAdaptiveHeight(width: number, screenHeight: number): number | null {
  if (!Number.isFinite(width) || width < 1) return null;
  const byAspect = (width * 50) / 320;
  const byScreen = screenHeight * 0.15;
  return Math.trunc(Math.min(90, Math.max(50, Math.min(byAspect, byScreen))));
}
