import type { AdError } from '../../types';

/** Whether the error answers a load ("LoadAdError") or a show ("AdError"). */
export type AdErrorKind = 'LoadAdError' | 'AdError';

/** An ad-service error with a stable text form for log lines. */
export class SimulatedAdError implements AdError {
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

/** The errors the simulated service reports, with the real service's codes. */
export const adErrors = {
  noFill: () => new SimulatedAdError('LoadAdError', 3, 'No fill.'),
  invalidUnit: () => new SimulatedAdError('LoadAdError', 1, 'Invalid ad unit ID.'),
  alreadyShown: () => new SimulatedAdError('AdError', 1, 'The ad has already been shown.'),
  showFailed: () => new SimulatedAdError('AdError', 0, 'Simulated failure to show.'),
};
