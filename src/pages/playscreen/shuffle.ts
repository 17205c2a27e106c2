import type { RandomSource } from '../../platform/types';

/** Shuffles `items` in place into a uniformly random order (Fisher–Yates). */
export function shuffleInPlace(items: unknown[], source: RandomSource): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = source.nextInt(i + 1);
    const picked = items[j];
    items[j] = items[i];
    items[i] = picked;
  }
}

/**
 * A new uniformly random order of `items` whose first entry is not `same` as
 * `avoid`, unless every entry is. With distinct entries this is uniform over
 * the orders that do not start with `avoid`.
 */
export function reshuffleAvoidingFirst<T>(
  items: readonly T[],
  avoid: T,
  same: (a: T, b: T) => boolean,
  source: RandomSource,
): T[] {
  const order = [...items];
  shuffleInPlace(order, source);
  const first = order[0];
  if (first === undefined || !same(first, avoid)) return order;
  const others: number[] = [];
  order.forEach((item, index) => {
    if (!same(item, avoid)) others.push(index);
  });
  if (others.length === 0) return order;
  const swapWith = others[source.nextInt(others.length)] as number;
  order[0] = order[swapWith] as T;
  order[swapWith] = first;
  return order;
}
