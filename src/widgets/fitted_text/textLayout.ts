import type { FitJob } from './fitBatch';
import { MIN_FONT_SIZE, fitSteps } from './fitFontSize';

/** One piece of a laid-out text (a range's client rect): its top and bottom edges. */
export interface Fragment {
  readonly top: number;
  readonly bottom: number;
}

/**
 * What one look at a laid-out text reads. The fragments are used only relative to one
 * another, so a transform of the page (a pressed card, a page sliding in) changes nothing.
 */
export interface TextLayout {
  /** The box's inner width, in whole pixels as the browser rounds it. */
  readonly clientWidth: number;
  /** The width its content takes, never less than the box's, rounded the same way. */
  readonly scrollWidth: number;
  /** The text's pieces: one or more a line (another font or direction starts another). */
  readonly fragments: readonly Fragment[];
}

/**
 * How many lines the fragments lie on. Lines follow one another a line box apart, while the
 * pieces of one line overlap, so a fragment whose middle lies below the bottom of the one
 * that opened the current line opens the next. Unlike dividing the text's height by a line
 * height, this does not depend on how the browser rounded either.
 */
export function countLines(fragments: readonly Fragment[]): number {
  const pieces = fragments
    .map(({ top, bottom }) => ({ middle: (top + bottom) / 2, bottom }))
    .sort((a, b) => a.middle - b.middle);
  let lines = 0;
  let lineBottom = -Infinity;
  for (const { middle, bottom } of pieces) {
    if (middle > lineBottom) {
      lines += 1;
      lineBottom = bottom;
    }
  }
  return lines;
}

/** Which ways a text as laid out runs out of its box (across) and its line limit (down). */
export interface Overflow {
  readonly across: boolean;
  readonly down: boolean;
  readonly lines: number;
}

export function overflowOf(layout: TextLayout, maxLines: number): Overflow {
  const lines = countLines(layout.fragments);
  return { across: layout.scrollWidth > layout.clientWidth, down: lines > maxLines, lines };
}

/** How a text is drawn: its scaled size and the edges at which what does not fit fades. */
export interface DrawnFit {
  readonly fontSize: number;
  readonly fadesAcross: boolean;
  readonly fadesDown: boolean;
}

/** A text in its box, as a fit reads and draws it. */
export interface FitTarget {
  /** Reads the text as laid out now; reads only. */
  look(): TextLayout;
  /** Draws the text at a trial size (scaled); writes only. */
  draw(fontSize: number): void;
  /** Puts back what was drawn before the trials. */
  restore(): void;
}

export interface FitSpec {
  /** Nominal font size, before the text scale. */
  nominalSize: number;
  maxLines: number;
  textScale: number;
}

/**
 * The fit of a text drawn now at `drawnSize` (scaled), planned from one look at it. Text
 * drawn at its nominal size that fits needs no trials: `done` gets that at once and the
 * answer is null. Otherwise the job's search starts from a guess made from the look, which
 * decides only how many sizes are tried: the answer depends on the text and its box alone
 * (a wider size never fits where a narrower one does not).
 */
export function planFit(
  spec: FitSpec,
  drawnSize: number,
  target: FitTarget,
  done: (fit: DrawnFit) => void,
): FitJob | null {
  const { nominalSize, maxLines, textScale } = spec;
  const layout = target.look();
  const drawn = overflowOf(layout, maxLines);
  if (drawnSize === nominalSize * textScale && !drawn.across && !drawn.down) {
    done({ fontSize: drawnSize, fadesAcross: false, fadesDown: false });
    return null;
  }
  // A line's width grows with the size, and so does the number of lines a text wraps to.
  let shrink = 1;
  if (drawn.across) shrink = layout.clientWidth / layout.scrollWidth;
  if (drawn.down) shrink = Math.min(shrink, maxLines / drawn.lines);
  const smallest = MIN_FONT_SIZE * textScale;
  // A size drawn that does not fit is not tried again.
  const drawnWhole = Math.round(drawnSize / textScale);
  const knownMiss =
    (drawn.across || drawn.down) && Math.abs(drawnWhole * textScale - drawnSize) < 1e-6 * drawnSize
      ? drawnWhole
      : undefined;
  // Where the smallest size overflows, once seen: the edges that fade when nothing fits.
  let atSmallest: Overflow | undefined = knownMiss === MIN_FONT_SIZE ? drawn : undefined;
  return {
    steps: fitSteps(nominalSize, textScale, (drawnSize / textScale) * shrink, knownMiss),
    draw: (fontSize) => {
      target.draw(fontSize);
    },
    fits: (fontSize) => {
      const overflow = overflowOf(target.look(), maxLines);
      if (fontSize === smallest) atSmallest = overflow;
      return !overflow.across && !overflow.down;
    },
    restore: () => {
      target.restore();
    },
    done: ({ fontSize, fades }) => {
      done({
        fontSize,
        fadesAcross: fades && (atSmallest?.across ?? false),
        fadesDown: fades && (atSmallest?.down ?? false),
      });
    },
  };
}
