import { initializeApp } from 'firebase/app';
import type { Backend } from '../types';

/**
 * The backend is only initialised; nothing else of it is used. Its SDK is in the entry: as a
 * chunk of its own it cost the page a module to fetch, compile and link before the root.
 */
export const firebaseBackend: Backend = {
  async initializeApp(options) {
    initializeApp(options);
    return Promise.resolve();
  },
};
