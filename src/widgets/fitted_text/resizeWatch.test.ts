import { afterEach, describe, expect, it, vi } from 'vitest';
import { createResizeWatch } from './resizeWatch';

/** A stand-in observer that records what it watches and reports what a test tells it to. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: (
      entries: { target: Element; contentRect: { width: number } }[],
    ) => void,
  ) {
    FakeObserver.made.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  report(...sizes: [Element, number][]): void {
    this.callback(sizes.map(([target, width]) => ({ target, contentRect: { width } })));
  }
}

const element = (): Element => ({}) as unknown as Element;

afterEach(() => {
  FakeObserver.made = [];
  vi.unstubAllGlobals();
});

describe('createResizeWatch', () => {
  it('makes no observer until something is watched, then one for every element', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const watch = createResizeWatch();
    expect(FakeObserver.made).toHaveLength(0);

    const [a, b] = [element(), element()];
    const widths: string[] = [];
    watch.watch(a, (width) => widths.push(`a ${width}`));
    watch.watch(b, (width) => widths.push(`b ${width}`));
    expect(FakeObserver.made).toHaveLength(1);

    FakeObserver.made[0]?.report([b, 120.5], [a, 80]);
    expect(widths).toEqual(['b 120.5', 'a 80']);
  });

  it('stops reporting and observing an element once its watch is stopped', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const watch = createResizeWatch();
    const [a, b] = [element(), element()];
    const widths: string[] = [];
    const stopA = watch.watch(a, (width) => widths.push(`a ${width}`));
    watch.watch(b, (width) => widths.push(`b ${width}`));

    stopA();
    const observer = FakeObserver.made[0];
    expect(observer?.watched).toEqual(new Set([b]));
    observer?.report([a, 10], [b, 20]);
    expect(widths).toEqual(['b 20']);
  });

  it('keeps separate watches apart', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const [first, second] = [createResizeWatch(), createResizeWatch()];
    const a = element();
    const seen: number[] = [];
    first.watch(a, (width) => seen.push(width));
    second.watch(element(), () => undefined);
    FakeObserver.made[1]?.report([a, 50]);
    expect(seen).toEqual([]);
  });
});
