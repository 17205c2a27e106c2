import { initializeApp } from 'firebase/app';
import type { Backend } from '../types';

/** The backend is only initialised; nothing else of it is used. */
export const firebaseBackend: Backend = {
  initializeApp(options) {
    initializeApp(options);
    return Promise.resolve();
  },
};
