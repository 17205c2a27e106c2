import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from './testing/fakes';
import type { StartupTrace } from './types';
import { wordDatabaseOver, type WordAnswer, type WordDatabaseService } from './wordDatabase';
import { serveWordDatabase, wordDatabaseOverPort, type Watch } from './wordDatabaseChannel';

/** Node's own timers, for the waits of the watch. */
const realClock = {
  now: () => performance.now(),
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (id: number) => clearTimeout(id),
};

const openPorts: MessagePort[] = [];
afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
});

/**
 * `answer` served across a message channel, as the worker serves its service; the page's
 * end counts the messages it hears and keeps the steps it is told of.
 */
function across(
  answer: (service: StartupTrace) => WordDatabaseService['ask'],
  watch?: Omit<Watch, 'clock'>,
  categoriesAhead = false,
) {
  const { port1: page, port2: worker } = new MessageChannel();
  openPorts.push(page, worker);
  const marks: [string, number | undefined][] = [];
  let heard = 0;
  const asked: unknown[] = [];
  const remote = wordDatabaseOverPort(
    (message) => {
      asked.push(message);
      page.postMessage(message);
    },
    {
      trace: { mark: (step, at) => marks.push([step, at]) },
      categoriesAhead,
      ...(watch ? { watch: { ...watch, clock: realClock } } : {}),
    },
  );
  page.onmessage = (event) => {
    heard += 1;
    remote.receive(event.data);
  };
  const receive = serveWordDatabase(
    (message) => worker.postMessage(message),
    (trace) => ({ ask: answer(trace) }),
    {
      categoriesAhead,
      now: () => 1000 + performance.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
    },
  );
  worker.onmessage = (event) => receive(event.data);
  return { remote, marks, asked, heard: () => heard };
}

const rows = [{ cat_id: 1, name: 'Fruit', image: new Uint8Array([1, 2]) }];

describe('the word database across threads', () => {
  it('answers each question with its rows and lines, and the steps marked on the way', async () => {
    const { remote, marks, heard } = across((trace) => (question) => {
      trace.mark('db-opened');
      trace.mark('db-queried');
      return Promise.resolve(
        question.read === 'getCategories'
          ? { ok: true, rows, lines: ['db has been initialized', '[...]'] }
          : { ok: true, rows: undefined, lines: [] },
      );
    });
    await remote.heard;
    expect(marks.map(([step]) => step)).toEqual(['worker-running']);
    const [categories, words] = await Promise.all([
      remote.ask({ read: 'getCategories' }),
      remote.ask({ read: 'getWordsFromCategory', categoryId: 'x' }),
    ]);
    expect(categories).toEqual({ ok: true, rows, lines: ['db has been initialized', '[...]'] });
    expect(words).toEqual({ ok: true, rows: undefined, lines: [] });
    // The steps came with the answers: the start, then one message per answer.
    expect(heard()).toBe(3);
    expect(marks.map(([step]) => step)).toEqual([
      'worker-running',
      'db-opened',
      'db-queried',
      'db-opened',
      'db-queried',
    ]);
    for (const [, at] of marks) expect(at).toBeGreaterThan(1000);
  });

  it('sends the category rows unasked, for the first question that asks for them', async () => {
    const reads: string[] = [];
    const { remote, asked } = across(
      () => (question) => {
        reads.push(question.read);
        return Promise.resolve({ ok: true, rows: [], lines: [question.read] });
      },
      undefined,
      true,
    );
    expect(await remote.ask({ read: 'getCategories' })).toEqual({
      ok: true,
      rows: [],
      lines: ['getCategories'],
    });
    expect(asked).toEqual([]);
    // A later one is a question of its own.
    await remote.ask({ read: 'getCategories' });
    expect(asked).toHaveLength(1);
    expect(reads).toEqual(['getCategories', 'getCategories']);
  });

  it('hands a failure over as an error of the same name and message', async () => {
    class NotADatabaseError extends Error {
      override name = 'NotADatabaseError';
    }
    const { remote } = across(
      () => () =>
        Promise.resolve({
          ok: false,
          error: new NotADatabaseError('databases/db_newest.db is not a valid database'),
          lines: ['Opening existing database'],
        }),
    );
    const answer = await remote.ask({ read: 'getWordsFromAllCategory' });
    expect(answer.ok).toBe(false);
    const { error } = answer as Extract<WordAnswer, { ok: false }>;
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'NotADatabaseError',
      message: 'databases/db_newest.db is not a valid database',
    });
  });

  it('fails every waiting and later question once the other side is given up', async () => {
    const { remote } = across(() => () => new Promise(() => undefined));
    const waiting = remote.ask({ read: 'getCategories' });
    remote.fail(new Error('the worker could not start'));
    await expect(waiting).rejects.toThrow('the worker could not start');
    await expect(remote.ask({ read: 'getCategories' })).rejects.toThrow(
      'the worker could not start',
    );
  });

  it('gives up a side that falls silent while a question waits', async () => {
    const { port1 } = new MessageChannel();
    openPorts.push(port1);
    let silent = 0;
    const remote = wordDatabaseOverPort((message) => port1.postMessage(message), {
      watch: { quietMs: 20, answerMs: 20, onSilent: () => (silent += 1), clock: realClock },
    });
    const waiting = remote.ask({ read: 'getCategories' });
    await vi.waitFor(() => expect(silent).toBe(1));
    remote.fail(new Error('gone'));
    await expect(waiting).rejects.toThrow('gone');
  });

  it('keeps a side that answers its pings while a slow read runs', async () => {
    let silent = 0;
    const { remote } = across(
      () => () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ ok: true, rows: [], lines: ['[]'] }), 150),
        ),
      { quietMs: 20, answerMs: 20, onSilent: () => (silent += 1) },
    );
    expect(await remote.ask({ read: 'getCategories' })).toEqual({
      ok: true,
      rows: [],
      lines: ['[]'],
    });
    expect(silent).toBe(0);
  });
});

describe('the screens’ reads over the service', () => {
  it('write the answer’s lines in order before handing on its rows, or its failure', async () => {
    const log = new RecordingLog();
    const answers: WordAnswer[] = [
      { ok: true, rows, lines: ['Opening existing database', 'db has been initialized'] },
      { ok: false, error: new Error('Failed to fetch'), lines: ['Creating new copy from asset'] },
    ];
    const words = wordDatabaseOver({ ask: () => Promise.resolve(answers.shift()!) }, log);
    await expect(
      words.getCategories().then((found) => {
        log.log('taken');
        return found;
      }),
    ).resolves.toEqual(rows);
    await expect(words.getWordsFromAllCategory()).rejects.toThrow('Failed to fetch');
    expect(log.lines).toEqual([
      'Opening existing database',
      'db has been initialized',
      'taken',
      'Creating new copy from asset',
    ]);
  });
});
