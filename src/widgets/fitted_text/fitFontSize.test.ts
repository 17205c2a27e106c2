import { describe, expect, it } from 'vitest';
import { fitSteps, type FitResult } from './fitFontSize';

/** Runs one search to its end, answering each trial with `fits`. */
function fitFontSize(
  nominal: number,
  textScale: number,
  fits: (fontSize: number) => boolean,
  estimate?: number,
  knownMiss?: number,
): FitResult {
  const steps = fitSteps(nominal, textScale, estimate, knownMiss);
  let step = steps.next();
  while (!step.done) step = steps.next(fits(step.value));
  return step.value;
}

/** A text of `chars` characters, each 0.6 em wide, in a box of `width`, on `lines` lines. */
const fitsBox = (chars: number, width: number, lines: number) => (fontSize: number) =>
  Math.ceil((chars * fontSize * 0.6) / width) <= lines;

describe('fitSteps', () => {
  it.each([
    [
      'a short header stays at its nominal size',
      30,
      1,
      fitsBox(5, 150, 1),
      { fontSize: 30, fades: false },
    ],
    [
      'a longer header shrinks to the largest whole size that fits',
      30,
      1,
      fitsBox(12, 130, 1),
      { fontSize: 18, fades: false },
    ],
    [
      'a title uses its second line before shrinking',
      18,
      1,
      fitsBox(20, 180, 2),
      { fontSize: 18, fades: false },
    ],
    [
      'a long title shrinks over two lines',
      18,
      1,
      fitsBox(40, 180, 2),
      { fontSize: 15, fades: false },
    ],
    [
      'what does not fit at 12 is drawn at 12 and fades',
      18,
      1,
      fitsBox(200, 180, 2),
      { fontSize: 12, fades: true },
    ],
    [
      'text scale multiplies the tried and drawn sizes',
      30,
      1.5,
      fitsBox(12, 130, 1),
      { fontSize: 18, fades: false },
    ],
    [
      'a large text scale still stops at 12 times the scale',
      18,
      2,
      () => false,
      { fontSize: 24, fades: true },
    ],
  ])('%s', (_name, nominal, scale, fits, expected) => {
    expect(fitFontSize(nominal, scale, fits)).toEqual(expected);
  });

  it('finds the largest fitting size for every cut-off, trying few whole scaled sizes', () => {
    for (let largestFit = 11; largestFit <= 30; largestFit += 1) {
      const tried: number[] = [];
      const result = fitFontSize(30, 2, (fontSize) => {
        tried.push(fontSize);
        return fontSize <= largestFit * 2;
      });
      expect(result).toEqual(
        largestFit < 12
          ? { fontSize: 24, fades: true }
          : { fontSize: largestFit * 2, fades: false },
      );
      expect(tried.every((size) => Number.isInteger(size / 2) && size >= 24 && size <= 60)).toBe(
        true,
      );
      expect(new Set(tried).size).toBe(tried.length);
      expect(
        tried.length,
        `cut-off ${String(largestFit)}: ${tried.join(', ')}`,
      ).toBeLessThanOrEqual(8);
    }
  });

  it('gives the same answer from any first guess, and tries little from a good one', () => {
    const guesses = [undefined, Number.NaN, 0, 11.5, 12, 14.7, 19, 29.99, 30, 45];
    for (let largestFit = 11; largestFit <= 30; largestFit += 1) {
      const fits = (fontSize: number) => fontSize <= largestFit * 1.5;
      const expected = fitFontSize(30, 1.5, fits);
      for (const guess of [...guesses, largestFit, largestFit + 0.4]) {
        const tried: number[] = [];
        const result = fitFontSize(
          30,
          1.5,
          (fontSize) => {
            tried.push(fontSize);
            return fits(fontSize);
          },
          guess,
        );
        const label = `cut-off ${String(largestFit)}, guess ${String(guess)}: ${tried.join(', ')}`;
        expect(result, label).toEqual(expected);
        expect(new Set(tried).size, label).toBe(tried.length);
        expect(tried.length, label).toBeLessThanOrEqual(8);
        // Right on the answer: that size, then the one above it (none above the nominal).
        if (guess === largestFit && largestFit >= 12) {
          expect(tried.length, label).toBeLessThanOrEqual(2);
        }
      }
    }
  });

  it('never tries a size known not to fit, and finds the same answer without it', () => {
    for (let largestFit = 11; largestFit <= 30; largestFit += 1) {
      const fits = (fontSize: number) => fontSize <= largestFit * 1.5;
      const expected = fitFontSize(30, 1.5, fits);
      for (let knownMiss = Math.max(largestFit + 1, 12); knownMiss <= 30; knownMiss += 1) {
        for (const guess of [undefined, knownMiss, largestFit, 12]) {
          const tried: number[] = [];
          const result = fitFontSize(
            30,
            1.5,
            (fontSize) => {
              tried.push(fontSize);
              return fits(fontSize);
            },
            guess,
            knownMiss,
          );
          const label = `cut-off ${String(largestFit)}, miss ${String(knownMiss)}, guess ${String(guess)}`;
          expect(result, label).toEqual(expected);
          expect(Math.max(...tried, 0), label).toBeLessThan(knownMiss * 1.5);
          // Just below a known miss: one trial settles it.
          if (guess === largestFit && knownMiss === largestFit + 1) {
            expect(tried.length, label).toBeLessThanOrEqual(1);
          }
        }
      }
    }
  });

  it('takes a size read back through the text scale as that size', () => {
    for (const scale of [0.85, 1.1, 1.3]) {
      for (let size = 12; size <= 30; size += 1) {
        let trials = 0;
        const result = fitFontSize(
          30,
          scale,
          (fontSize) => {
            trials += 1;
            return fontSize <= size * scale;
          },
          (size * scale) / scale,
        );
        expect(result).toEqual({ fontSize: size * scale, fades: false });
        expect(trials, `scale ${String(scale)}, size ${String(size)}`).toBeLessThanOrEqual(2);
      }
    }
  });
});
