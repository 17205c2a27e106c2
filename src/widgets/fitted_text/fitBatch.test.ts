import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFitQueue, runFits, type FitJob } from './fitBatch';
import { fitSteps, type FitResult } from './fitFontSize';

/** A text that fits up to `largestFit` (scaled); every draw and read lands in `log`. */
function fitJob(
  name: string,
  largestFit: number,
  log: string[],
  results: Map<string, FitResult>,
): FitJob {
  return {
    steps: fitSteps(18, 1),
    draw: (fontSize) => log.push(`draw ${name} ${String(fontSize)}`),
    fits: (fontSize) => {
      log.push(`read ${name}`);
      return fontSize <= largestFit;
    },
    restore: () => log.push(`restore ${name}`),
    done: (result) => results.set(name, result),
  };
}

/** The job, and what its search finds run alone, with how many sizes that tried. */
function job(name: string, largestFit: number, log: string[], results: Map<string, FitResult>) {
  const own: string[] = [];
  const alone = new Map<string, FitResult>();
  runFits([fitJob(name, largestFit, own, alone)]);
  return {
    made: fitJob(name, largestFit, log, results),
    alone: alone.get(name),
    trials: own.filter((line) => line.startsWith('read')).length,
  };
}

describe('runFits', () => {
  it('finds each answer of a search run alone, drawing every trial of a round before reading any', () => {
    const log: string[] = [];
    const results = new Map<string, FitResult>();
    const jobs = { fits: 18, small: 14, tiny: 12, none: 11 };
    const made = Object.entries(jobs).map(([name, largestFit]) => ({
      name,
      ...job(name, largestFit, log, results),
    }));

    runFits(made.map((entry) => entry.made));

    for (const { name, alone } of made) expect(results.get(name)).toEqual(alone);
    // Rounds: a run of draws followed by a run of reads, never a read between two draws.
    const kinds = log
      .map((line) => line.split(' ')[0])
      .filter((kind) => kind !== 'restore')
      .join('');
    expect(kinds).toMatch(/^((draw)+(read)+)+$/);
    // As many rounds as the longest search needs, not one per trial of every text.
    const rounds = kinds.match(/(draw)+(read)+/g)?.length ?? 0;
    const longest = Math.max(...made.map((entry) => entry.trials));
    expect(rounds).toBe(longest);
    expect(log.filter((line) => line.startsWith('read')).length).toBeGreaterThan(rounds);
  });

  it('puts back and leaves out a text whose trial throws; the others are fitted, then it is thrown', () => {
    const log: string[] = [];
    const results = new Map<string, FitResult>();
    const broken = job('broken', 13, log, results).made;
    broken.fits = () => {
      throw new Error('detached');
    };
    const sound = job('sound', 14, log, results);

    expect(() => runFits([broken, sound.made])).toThrow('detached');
    expect(results.get('sound')).toEqual(sound.alone);
    expect(results.has('broken')).toBe(false);
    expect(log.filter((line) => line.startsWith('restore'))).toEqual([
      'restore broken',
      'restore sound',
    ]);
  });

  it('throws the first of several errors, not one from putting a text back', () => {
    const log: string[] = [];
    const results = new Map<string, FitResult>();
    const [first, second] = ['first', 'second'].map((name) => {
      const broken = job(name, 13, log, results).made;
      broken.fits = () => {
        throw new Error(name);
      };
      broken.restore = () => {
        throw new Error('not put back');
      };
      return broken;
    });
    expect(() => runFits([first!, second!])).toThrow(/^first$/);
  });
});

describe('createFitQueue', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs every fit asked for in a task together, after the task, and skips withdrawn ones', async () => {
    const queue = createFitQueue();
    const log: string[] = [];
    const results = new Map<string, FitResult>();
    const ask = (name: string, largestFit: number) =>
      queue.schedule({
        read: () => {
          log.push(`look ${name}`);
          return largestFit >= 18 ? null : job(name, largestFit, log, results).made;
        },
      });

    ask('a', 18);
    ask('b', 13);
    const withdraw = ask('c', 12);
    withdraw();
    expect(log).toEqual([]);

    await Promise.resolve();
    // Every look comes before any trial: all of them share one layout.
    expect(log.slice(0, 2)).toEqual(['look a', 'look b']);
    expect(log.some((line) => line.endsWith(' c'))).toBe(false);
    expect(results.get('b')).toEqual({ fontSize: 13, fades: false });

    // A later task gets a flush of its own.
    ask('d', 12);
    await Promise.resolve();
    expect(results.get('d')).toEqual({ fontSize: 12, fades: false });
  });

  it.each([
    ["a text's own look", ['look fails: looked'], 'looked'],
    ['a trial', ['trial fails: tried'], 'tried'],
    ['the first of two looks', ['look fails: first', 'look fails: second'], 'first'],
    ['a look before a trial', ['trial fails: tried', 'look fails: looked'], 'looked'],
  ])('throws the first error, %s, once the other texts are fitted', (_, broken, thrown) => {
    let flush: (() => void) | undefined;
    vi.stubGlobal('queueMicrotask', (task: () => void) => {
      flush = task;
    });
    const queue = createFitQueue();
    const log: string[] = [];
    const results = new Map<string, FitResult>();
    for (const [index, failing] of broken.entries()) {
      const [where, message] = failing.split(' fails: ');
      queue.schedule({
        read: () => {
          if (where === 'look') throw new Error(message);
          const made = job(`broken ${String(index)}`, 13, log, results).made;
          made.fits = () => {
            throw new Error(message);
          };
          return made;
        },
      });
    }
    queue.schedule({ read: () => job('sound', 14, log, results).made });

    expect(() => flush?.()).toThrow(thrown);
    expect(results.get('sound')).toEqual({ fontSize: 14, fades: false });
  });
});
