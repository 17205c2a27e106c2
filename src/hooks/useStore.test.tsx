import { renderToString } from 'preact-render-to-string';
import { describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import { useStore } from './useStore';

interface Scores {
  readonly red: number;
  readonly blue: number;
}

function Lead(props: { scores: Store<Scores> }) {
  const lead = useStore(props.scores, (scores) => scores.red - scores.blue);
  return <output>{typeof lead === 'number' ? `lead ${lead}` : 'not a number'}</output>;
}

function Whole(props: { scores: Store<Scores> }) {
  const { red, blue } = useStore(props.scores);
  return <output>{`${red}:${blue}`}</output>;
}

describe('useStore', () => {
  it('gives the view what its selector picks from the newest value', () => {
    const scores = new Store<Scores>({ red: 5, blue: 2 });
    expect(renderToString(<Lead scores={scores} />)).toBe('<output>lead 3</output>');
    scores.set({ red: 5, blue: 7 });
    expect(renderToString(<Lead scores={scores} />)).toBe('<output>lead -2</output>');
  });

  it('gives the whole value without a selector', () => {
    const scores = new Store<Scores>({ red: 1, blue: 4 });
    expect(renderToString(<Whole scores={scores} />)).toBe('<output>1:4</output>');
  });
});
