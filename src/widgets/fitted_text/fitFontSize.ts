/** The smallest size text is ever drawn at, before the text scale. */
export const MIN_FONT_SIZE = 12;

export interface FitResult {
  /** The font size to draw at, text scale included. */
  fontSize: number;
  /** true when even the smallest size does not fit: the overflow fades out. */
  fades: boolean;
}

/**
 * The largest whole font size, from `nominal` down to 12, whose text fits, each size
 * multiplied by the text scale when tried and when drawn; when none fits the text is drawn
 * at 12 (scaled) and fades where it overflows. One trial at a time: it yields each scaled
 * size to try and is resumed with whether the text fits at it, so that many texts can be
 * tried side by side, their trials of one round sharing one layout.
 *
 * `estimate` (a size before the text scale, whole or not) is where the search starts;
 * without one it starts at the nominal size. `knownMiss` is a whole size (before the text
 * scale) already seen not to fit, which is then not tried again. Neither changes the answer,
 * only the number of sizes tried.
 */
export function* fitSteps(
  nominal: number,
  textScale: number,
  estimate?: number,
  knownMiss?: number,
): Generator<number, FitResult, boolean> {
  const top = Math.max(Math.floor(nominal), MIN_FONT_SIZE);
  const fitsAt = function* (size: number): Generator<number, boolean, boolean> {
    return yield size * textScale;
  };
  // Sizes from here up are known not to fit.
  let miss =
    knownMiss !== undefined && Number.isInteger(knownMiss) && knownMiss <= top
      ? Math.max(knownMiss, MIN_FONT_SIZE)
      : top + 1;
  if (miss === MIN_FONT_SIZE) return { fontSize: MIN_FONT_SIZE * textScale, fades: true };
  const highest = miss - 1;
  // The nearest whole size; a whole size divided by the text scale and multiplied back lands
  // next to it either way.
  const start =
    estimate === undefined || !Number.isFinite(estimate)
      ? highest
      : Math.min(Math.max(Math.round(estimate), MIN_FONT_SIZE), highest);
  // Each trial is a layout. Bracket the answer between the largest size known to fit and the
  // smallest known not to, striding away from the start in growing steps (a good estimate is
  // off by a size or two at most), then halve the gap.
  let fit: number;
  let stride = 1;
  if (yield* fitsAt(start)) {
    fit = start;
    while (fit < highest) {
      const next = Math.min(fit + stride, highest);
      if (!(yield* fitsAt(next))) {
        miss = next;
        break;
      }
      fit = next;
      stride *= 2;
    }
  } else {
    miss = start;
    for (;;) {
      if (miss === MIN_FONT_SIZE) return { fontSize: MIN_FONT_SIZE * textScale, fades: true };
      const next = Math.max(miss - stride, MIN_FONT_SIZE);
      if (yield* fitsAt(next)) {
        fit = next;
        break;
      }
      miss = next;
      stride *= 2;
    }
  }
  while (miss - fit > 1) {
    const middle = Math.floor((fit + miss) / 2);
    if (yield* fitsAt(middle)) fit = middle;
    else miss = middle;
  }
  return { fontSize: fit * textScale, fades: false };
}
