import { renderToString } from 'preact-render-to-string';
import { describe, expect, it } from 'vitest';
import { importChunk, lazyView } from './lazyView';

function Greeting(props: { name: string }) {
  return <p>{`Hello ${props.name}`}</p>;
}

/** A view whose fetches answer as `answers` says, in turn, and which records its attempts. */
function scriptedView(answers: ('fails' | 'loads')[]) {
  const attempts: number[] = [];
  const failures: unknown[] = [];
  const view = lazyView<{ name: string }>(
    (attempt) => {
      attempts.push(attempt);
      return answers[attempts.length - 1] === 'loads'
        ? Promise.resolve(Greeting)
        : Promise.reject(new Error(`cut short ${String(attempt)}`));
    },
    (error) => failures.push(error),
  );
  return { view, attempts, failures };
}

describe('lazyView', () => {
  it('fetches again after a failure, counting the attempt, and reports each failure', async () => {
    const { view, attempts, failures } = scriptedView(['fails', 'fails', 'loads']);
    await expect(view.load()).rejects.toThrow('cut short 0');
    await expect(view.load()).rejects.toThrow('cut short 1');
    await view.load();
    expect(attempts).toEqual([0, 1, 2]);
    expect(failures.map(String)).toEqual(['Error: cut short 0', 'Error: cut short 1']);
  });

  it('fetches once for loads made together and none once loaded', async () => {
    const { view, attempts } = scriptedView(['loads']);
    await Promise.all([view.load(), view.load()]);
    await view.load();
    expect(attempts).toEqual([0]);
  });

  it('draws in the first render once loaded ahead, and nothing before', async () => {
    const { view } = scriptedView(['loads']);
    expect(renderToString(<view.View name="Ana" />)).toBe('');
    await view.load();
    expect(renderToString(<view.View name="Ana" />)).toBe('<p>Hello Ana</p>');
  });
});

describe('importChunk', () => {
  const parseError = new SyntaxError('Unexpected end of input');
  it.each([
    ['the first attempt imports the module itself', 0, parseError, ['first'], 'fails'],
    ['a later one asks it again first', 1, 'loads', ['first'], 'first'],
    ['and imports it afresh where it still fails', 2, parseError, ['first', 'afresh 2'], 'afresh'],
    [
      'or where it is not found',
      1,
      new TypeError('Failed to fetch dynamically imported module'),
      ['first', 'afresh 1'],
      'afresh',
    ],
    [
      'but not where its stylesheet failed',
      1,
      new Error('Unable to preload CSS'),
      ['first'],
      'fails',
    ],
  ] as const)('%s', async (_, attempt, firstAnswer, asked, outcome) => {
    const calls: string[] = [];
    const imported = importChunk(
      attempt,
      () => {
        calls.push('first');
        return firstAnswer === 'loads' ? Promise.resolve('first') : Promise.reject(firstAnswer);
      },
      (n) => {
        calls.push(`afresh ${String(n)}`);
        return Promise.resolve('afresh');
      },
    );
    if (outcome === 'fails') await expect(imported).rejects.toThrow();
    else await expect(imported).resolves.toBe(outcome);
    expect(calls).toEqual(asked);
  });
});
