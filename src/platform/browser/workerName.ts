import type { ReadAhead } from '../types';

const PREFIX = 'sqlite ';

/** The database worker's name: what it reads ahead, so it starts without being asked. */
export function workerName(read: ReadAhead | undefined): string {
  return read ? PREFIX + JSON.stringify(read) : 'sqlite';
}

/** The read ahead that a worker of `name` makes, if any. */
export function readAheadOf(name: string): ReadAhead | undefined {
  if (!name.startsWith(PREFIX)) return undefined;
  try {
    const value: unknown = JSON.parse(name.slice(PREFIX.length));
    if (typeof value !== 'object' || value === null) return undefined;
    const { path, sql, asset } = value as Record<string, unknown>;
    if (typeof path !== 'string' || typeof sql !== 'string' || typeof asset !== 'string')
      return undefined;
    return { path, sql, asset };
  } catch {
    return undefined;
  }
}
