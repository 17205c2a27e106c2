import type { FitResult } from './fitFontSize';

/** One text to fit: how to draw a trial size and read the outcome. */
export interface FitJob {
  /** The search: it yields each scaled size to try and takes whether it fitted. */
  steps: Generator<number, FitResult, boolean>;
  /** Draws the text at a trial size; writes only. */
  draw(fontSize: number): void;
  /** Whether the text fits as drawn at `fontSize`; reads only (this is what lays out). */
  fits(fontSize: number): boolean;
  /** The answer, once the search has ended. */
  done(result: FitResult): void;
}

/**
 * Runs the searches side by side, in rounds: every text still searching draws its next
 * trial, then every one reads its outcome. Reading after all the writes of a round lets
 * the page lay out once per round instead of once per trial of every text.
 */
export function runFits(jobs: readonly FitJob[]): void {
  let searching = jobs.map((job) => ({ job, step: job.steps.next() }));
  while (searching.length > 0) {
    const trying: typeof searching = [];
    for (const entry of searching) {
      if (entry.step.done) entry.job.done(entry.step.value);
      else trying.push(entry);
    }
    for (const { job, step } of trying) if (!step.done) job.draw(step.value);
    for (const entry of trying) {
      if (!entry.step.done) entry.step = entry.job.steps.next(entry.job.fits(entry.step.value));
    }
    searching = trying;
  }
}

/**
 * A text waiting for its fit. `read` looks at the text as drawn (reads only) and says
 * either that nothing needs trying (null) or which search to run.
 */
export interface PendingFit {
  read(): FitJob | null;
}

/**
 * Collects the fits asked for while the current task runs (a whole grid of texts placed in
 * one commit) and runs them together once it has finished, before anything is painted:
 * first every text's look at its drawn state, which share one layout, then the searches
 * side by side. `schedule` returns a function that withdraws the request.
 */
export function createFitQueue(): { schedule(fit: PendingFit): () => void } {
  let pending: PendingFit[] = [];
  const flush = (): void => {
    const batch = pending;
    pending = [];
    const jobs: FitJob[] = [];
    for (const fit of batch) {
      const job = fit.read();
      if (job) jobs.push(job);
    }
    runFits(jobs);
  };
  return {
    schedule(fit) {
      if (pending.length === 0) queueMicrotask(flush);
      pending.push(fit);
      return () => {
        pending = pending.filter((other) => other !== fit);
      };
    },
  };
}
