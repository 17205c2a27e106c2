import type { DebugLog } from '../types';

/** The debug log is the browser console. */
export const consoleLog: DebugLog = {
  log: (line) => {
    console.log(line);
  },
};
