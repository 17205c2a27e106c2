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
  for (let size = top; size >= MIN_FONT_SIZE; size -= 1) {
    if (fits(size * textScale)) return { fontSize: size * textScale, fades: false };
  }
  return { fontSize: MIN_FONT_SIZE * textScale, fades: true };
}
