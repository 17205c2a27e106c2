import type { FitResult } from './fitFontSize';

/**
 * One text to fit: how to draw a trial size and read the outcome. The texts of one batch
 * are tried side by side, so one text's trial size must not change another's space (true of
 * texts in boxes whose size does not follow their content).
 */
export interface FitJob {
  /** The search: it yields each scaled size to try and takes whether it fitted. */
  steps: Generator<number, FitResult, boolean>;
  /** Draws the text at a trial size; writes only. */
  draw(fontSize: number): void;
  /** Whether the text fits as drawn at `fontSize`; reads only (this is what lays out). */
  fits(fontSize: number): boolean;
  /** Puts back what was drawn before the trials; runs once the search has ended or failed. */
  restore(): void;
  /** The answer, once the search has ended (after `restore`). */
  done(result: FitResult): void;
}

/**
 * Runs the searches side by side, in rounds: every text still searching draws its next
 * trial, then every one reads its outcome. Reading after all the writes of a round lets
 * the page lay out once per round instead of once per trial of every text. A text whose
 * trial throws is put back and left out; the others go on, and the first error is thrown
 * once they have all ended.
 */
export function runFits(jobs: readonly FitJob[]): void {
  let failure: { error: unknown } | undefined;
  const attempt = (job: FitJob, action: () => void): boolean => {
    try {
      action();
      return true;
    } catch (error) {
      failure ??= { error };
      try {
        job.restore();
      } catch {
        // Already failing; the first error is the one reported.
      }
      return false;
    }
  };
  type Searching = { job: FitJob; step: IteratorResult<number, FitResult> };
  let searching: Searching[] = jobs.map((job) => ({ job, step: job.steps.next() }));
  while (searching.length > 0) {
    const trying: { entry: Searching; size: number }[] = [];
    for (const entry of searching) {
      const { job, step } = entry;
      if (!step.done) {
        trying.push({ entry, size: step.value });
        continue;
      }
      attempt(job, () => {
        job.restore();
        job.done(step.value);
      });
    }
    const drawn = trying.filter(({ entry, size }) =>
      attempt(entry.job, () => entry.job.draw(size)),
    );
    searching = [];
    for (const { entry, size } of drawn) {
      const read = attempt(entry.job, () => {
        entry.step = entry.job.steps.next(entry.job.fits(size));
      });
      if (read) searching.push(entry);
    }
  }
  if (failure) throw failure.error;
}

/**
 * A text waiting for its fit. `read` looks at the text as drawn (reads only) and says
 * either that nothing needs trying (null) or which search to run.
 */
export interface PendingFit {
  read(): FitJob | null;
}

export interface FitQueue {
  schedule(fit: PendingFit): () => void;
}

/**
 * Collects the fits asked for while the current task runs (a whole grid of texts placed in
 * one commit, or every text one resize report names) and runs them together once it has
 * finished, before anything is painted: first every text's look at its drawn state, which
 * share one layout, then the searches side by side. A text whose look or search throws is
 * left out, the others are fitted, and the first error is thrown. `schedule` returns a
 * function that withdraws the request.
 */
export function createFitQueue(): FitQueue {
  let pending: PendingFit[] = [];
  let flushQueued = false;
  const flush = (): void => {
    flushQueued = false;
    const batch = pending;
    pending = [];
    const jobs: FitJob[] = [];
    let failure: { error: unknown } | undefined;
    for (const fit of batch) {
      try {
        const job = fit.read();
        if (job) jobs.push(job);
      } catch (error) {
        failure ??= { error };
      }
    }
    // A look that failed came before any trial: its error is the first.
    try {
      runFits(jobs);
    } catch (error) {
      failure ??= { error };
    }
    if (failure) throw failure.error;
  };
  return {
    schedule(fit) {
      pending.push(fit);
      if (!flushQueued) {
        flushQueued = true;
        queueMicrotask(flush);
      }
      return () => {
        pending = pending.filter((other) => other !== fit);
      };
    },
  };
}
