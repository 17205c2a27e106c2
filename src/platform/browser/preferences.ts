// Placeholder until the settings store lands: in memory only.
import type { Preferences, PreferencesStore } from '../types';

const values = new Map<string, boolean | number>();
const store: PreferencesStore = {
  getBool: (key) => {
    const value = values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  },
  getInt: (key) => {
    const value = values.get(key);
    return typeof value === 'number' ? value : undefined;
  },
  setBool: (key, value) => {
    values.set(key, value);
    return Promise.resolve();
  },
  setInt: (key, value) => {
    values.set(key, value);
    return Promise.resolve();
  },
};

export const browserPreferences: Preferences = { open: () => Promise.resolve(store) };
