/** The smallest size text is ever drawn at, before the text scale. */
export const MIN_FONT_SIZE = 12;

export interface FitResult {
  /** The font size to draw at, text scale included. */
  fontSize: number;
  /** true when even the smallest size does not fit: the overflow fades out. */
  fades: boolean;
}

/**
 * The largest whole font size, from `nominal` down to 12, whose text fits,
 * each size multiplied by the text scale when tried and when drawn. When none
 * fits the text is drawn at 12 (scaled) and fades where it overflows.
 */
export function fitFontSize(
  nominal: number,
  textScale: number,
  fits: (fontSize: number) => boolean,
): FitResult {
  const top = Math.max(Math.floor(nominal), MIN_FONT_SIZE);
  const fitsAt = (size: number) => fits(size * textScale);
  // Each trial is a layout: step down in growing strides from the top (most text fits at or
  // near its nominal size), then halve the gap between the last miss and the first fit.
  let miss = top + 1;
  let stride = 1;
  let size = top;
  while (!fitsAt(size)) {
    if (size === MIN_FONT_SIZE) return { fontSize: MIN_FONT_SIZE * textScale, fades: true };
    miss = size;
    size = Math.max(size - stride, MIN_FONT_SIZE);
    stride *= 2;
  }
  let fit = size;
  while (miss - fit > 1) {
    const middle = Math.floor((fit + miss) / 2);
    if (fitsAt(middle)) fit = middle;
    else miss = middle;
  }
  return { fontSize: fit * textScale, fades: false };
}
