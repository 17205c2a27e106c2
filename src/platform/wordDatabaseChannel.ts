// The word database's service reached across threads: the page asks its questions, the
// service's thread answers each with its rows and log lines, and the steps it marked meanwhile.
import { errorText } from './errorText';
import type { Clock, StartupTrace, TimerId } from './types';
import type { WordAnswer, WordDatabaseService, WordQuestion } from './wordDatabase';
import databaseWorkerNames from './databaseWorkerNames.json';

/** Posts a message to the other end of the channel (a worker, the worker's scope, a port). */
export type Send = (message: unknown) => void;

/** A step marked on the service's side, at a wall-clock time. */
type Mark = [step: string, atEpochMs: number];

type Request = { id: number; question: WordQuestion } | { id: number; ping: true };

/** Errors cross as their name and message. */
type AnswerData = { lines: string[] } & (
  { ok: true; rows: unknown } | { ok: false; error: { name: string; message: string } }
);

/**
 * What the service's side sends: the steps marked since its last message, with its start
 * (`running`), an answer, or the reply to a ping (an `id` alone). The category rows read
 * unasked come as the answer to question 0.
 */
interface Reply {
  marks: Mark[];
  running?: true;
  id?: number;
  answer?: AnswerData;
}

/** Marks that no answer carries are sent on their own after this long. */
const MARKS_AT_THE_LATEST_MS = 1000;

/**
 * The database worker's names: `fresh` tells it that no service worker answers this visit.
 * The page's head script, written at build time, names it too.
 */
export const DATABASE_WORKER_NAMES: { readonly kept: string; readonly fresh: string } =
  databaseWorkerNames;

/** The question the category rows read unasked answer. */
const AHEAD = 0;

/**
 * Serves the service `start` makes to the other end of the channel; what arrives from there
 * goes to the function returned. With `categoriesAhead`, the category rows are sent as soon
 * as they are read, unasked, so the page's first question for them needs no round trip. The
 * steps the service marks travel with the next message, so they cost the page no task of
 * their own.
 */
export function serveWordDatabase(
  send: Send,
  start: (trace: StartupTrace) => WordDatabaseService,
  options: {
    categoriesAhead?: boolean;
    now: () => number;
    setTimeout: (callback: () => void, ms: number) => unknown;
  },
): (data: unknown) => void {
  const clock = options;
  let marks: Mark[] = [];
  let flushSet = false;
  const post = (reply: Omit<Reply, 'marks'>) => {
    send({ ...reply, marks } satisfies Reply);
    marks = [];
  };
  const trace: StartupTrace = {
    mark(step, atEpochMs) {
      marks.push([step, atEpochMs ?? clock.now()]);
      if (flushSet) return;
      flushSet = true;
      clock.setTimeout(() => {
        flushSet = false;
        if (marks.length > 0) post({});
      }, MARKS_AT_THE_LATEST_MS);
    },
  };
  trace.mark('worker-running');
  post({ running: true });
  const service = start(trace);
  const answer = (id: number, question: WordQuestion): void => {
    void service.ask(question).then((found) => {
      post({ id, answer: toData(found) });
    });
  };
  if (options.categoriesAhead) answer(AHEAD, { read: 'getCategories' });
  return (data) => {
    const request = data as Request;
    if ('ping' in request) {
      post({ id: request.id });
      return;
    }
    answer(request.id, request.question);
  };
}

function toData(answer: WordAnswer): AnswerData {
  if (answer.ok) return answer;
  const { error } = answer;
  const name = error instanceof Error ? error.name : 'Error';
  return { ok: false, lines: answer.lines, error: { name, message: errorText(error) } };
}

function fromData(data: AnswerData): WordAnswer {
  if (data.ok) return data as WordAnswer;
  const error = new Error(data.error.message);
  error.name = data.error.name;
  return { ok: false, lines: data.lines, error };
}

/** How the page finds out that the other side has stopped answering. */
export interface Watch {
  /** Silence this long while a question waits makes the page ask whether the other side lives. */
  quietMs: number;
  /** No word at all this long after asking counts as gone. */
  answerMs: number;
  /** Told once, when the other side counts as gone. */
  onSilent: () => void;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

/**
 * The service served at the other end of the channel (see `serveWordDatabase`); what arrives
 * from there goes to `receive`. With `categoriesAhead`, the category rows sent unasked answer
 * the first question for them. Steps the other side marked are marked in `trace` at their
 * own times.
 */
export function wordDatabaseOverPort(
  send: Send,
  options: { trace?: StartupTrace; watch?: Watch; categoriesAhead?: boolean } = {},
): WordDatabaseService & {
  receive(data: unknown): void;
  /** Resolves once the other side has first spoken (it runs), or has been given up. */
  heard: Promise<void>;
  /** Rejects every question still waiting, and every later one, with `error`. */
  fail(error: Error): void;
} {
  const { trace, watch } = options;
  let nextId = 1;
  let failure: Error | undefined;
  let markHeard: () => void = () => undefined;
  const heard = new Promise<void>((resolve) => (markHeard = resolve));
  const waiting = new Map<
    number,
    { resolve: (answer: WordAnswer | undefined) => void; reject: (error: Error) => void }
  >();

  // Silence while questions wait: ask once whether the other side lives, then give it up.
  let lastWord = watch?.clock.now() ?? 0;
  let words = 0;
  let asked: { at: number; words: number } | undefined;
  let timer: TimerId | undefined;
  function watchWhileWaiting(): void {
    if (!watch || timer !== undefined || failure) return;
    timer = watch.clock.setTimeout(
      () => {
        timer = undefined;
        if (failure || waiting.size === 0) {
          asked = undefined;
          return;
        }
        const now = watch.clock.now();
        if (asked && words > asked.words) asked = undefined;
        if (asked) {
          if (now - asked.at >= watch.answerMs) {
            watch.onSilent();
            return;
          }
        } else if (now - lastWord >= watch.quietMs) {
          asked = { at: now, words };
          call((id) => ({ id, ping: true })).catch(() => undefined);
        }
        watchWhileWaiting();
      },
      Math.min(watch.quietMs, watch.answerMs) / 2,
    );
  }

  function receive(data: unknown): void {
    if (watch) lastWord = watch.clock.now();
    words += 1;
    markHeard();
    const reply = data as Reply;
    for (const [step, at] of reply.marks) trace?.mark(step, at);
    if (reply.id === undefined) return;
    const call = waiting.get(reply.id);
    waiting.delete(reply.id);
    call?.resolve(reply.answer && fromData(reply.answer));
  }

  function call(request: (id: number) => Request): Promise<WordAnswer | undefined> {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      send(request(id));
      watchWhileWaiting();
    });
  }

  // Waited for like an answer, so silence while it is awaited counts as well.
  let ahead = options.categoriesAhead
    ? new Promise<WordAnswer | undefined>((resolve, reject) => {
        waiting.set(AHEAD, { resolve, reject });
        watchWhileWaiting();
      })
    : undefined;
  ahead?.catch(() => undefined);

  return {
    async ask(question) {
      const kept = question.read === 'getCategories' ? ahead : undefined;
      if (kept) ahead = undefined;
      const answer = await (kept ?? call((id) => ({ id, question })));
      if (!answer) throw new Error('The database answered without an answer');
      return answer;
    },
    receive,
    heard,
    fail(error) {
      markHeard();
      failure = error;
      if (timer !== undefined) watch?.clock.clearTimeout(timer);
      for (const call of waiting.values()) call.reject(error);
      waiting.clear();
    },
  };
}
