import type { Random, RandomSource } from '../types';

const UINT32_RANGE = 2 ** 32;

/** Unbiased integers from the platform's cryptographic generator. */
function cryptoSource(): RandomSource {
  const buffer = new Uint32Array(1);
  const next = (): number => {
    crypto.getRandomValues(buffer);
    return buffer[0] ?? 0;
  };
  return {
    nextInt(bound) {
      if (!Number.isInteger(bound) || bound <= 0 || bound > UINT32_RANGE) {
        throw new RangeError(`bound must be an integer in 1..2^32, got ${bound}`);
      }
      // Rejection sampling keeps every value equally likely.
      const limit = UINT32_RANGE - (UINT32_RANGE % bound);
      for (;;) {
        const value = next();
        if (value < limit) return value % bound;
      }
    },
  };
}

/** Each source is backed by the crypto generator, so every one is freshly seeded. */
export const cryptoRandom: Random = { newSource: cryptoSource };
