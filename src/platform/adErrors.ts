import type { AdError } from './types';

/** Whether the error answers a load ("LoadAdError") or a show ("AdError"). */
export type AdErrorKind = 'LoadAdError' | 'AdError';

/** An ad-service error with a stable text form for log lines. */
export class AdServiceError implements AdError {
  constructor(
    readonly kind: AdErrorKind,
    readonly code: number,
    readonly message: string,
    readonly domain = 'simulated',
  ) {}

  toString(): string {
    return `${this.kind}(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/**
 * The errors the web's ad services report, with the mobile service's codes. Shared by the
 * simulated service and the test fake, so both answer with the same texts.
 */
export const adErrors = {
  noFill: () => new AdServiceError('LoadAdError', 3, 'No fill.'),
  networkError: () => new AdServiceError('LoadAdError', 2, 'Network error.'),
  invalidUnit: () => new AdServiceError('LoadAdError', 1, 'Invalid ad unit ID.'),
  alreadyShown: () => new AdServiceError('AdError', 1, 'The ad has already been shown.'),
  anotherAdShowing: () =>
    new AdServiceError('AdError', 0, 'Another full-screen ad is already showing.'),
  showFailed: () => new AdServiceError('AdError', 0, 'Simulated failure to show.'),
};
