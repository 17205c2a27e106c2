import type { Backend } from '../types';

/**
 * The backend is only initialised; nothing else of it is used. Its SDK is a chunk of its own,
 * which the page asks for beside the entry (see the page head), so it arrives in parallel.
 */
export const firebaseBackend: Backend = {
  async initializeApp(options) {
    const { initializeApp } = await import('firebase/app');
    initializeApp(options);
  },
};
