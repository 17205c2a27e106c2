import type { CrossTabLocks } from '../types';

/**
 * The Web Locks API: one holder per name across all tabs of the origin.
 * Without it (an insecure context, an old browser) the task runs at once,
 * leaving only the caller's own serialisation within the tab.
 */
export const webLocks: CrossTabLocks = {
  async withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!('locks' in navigator)) return task();
    // The lock is held until the task's promise settles.
    return await navigator.locks.request(name, { mode: 'exclusive' }, task);
  },
};
