import type { PreferencesStore } from '../../platform/types';

/** The three persisted settings; the field names are also the store keys. */
export interface GameSettings {
  /** true: the game clock counts down from the game time; false: it counts up to it. */
  usesCountdownTimer: boolean;
  /** Index into the pre-game countdown table. */
  countdownTimerIndex: number;
  /** Index into the game-time table. */
  gameCountdownTimerIndex: number;
}

/** What a screen holds before the store has answered. */
export const INITIAL_SCREEN_SETTINGS: GameSettings = Object.freeze({
  usesCountdownTimer: true,
  countdownTimerIndex: 0,
  gameCountdownTimerIndex: 0,
});

/** Values for keys that were never written. */
export const ABSENT_KEY_SETTINGS: GameSettings = Object.freeze({
  usesCountdownTimer: true,
  countdownTimerIndex: 1,
  gameCountdownTimerIndex: 1,
});

export const countdownLabels: readonly string[] = Object.freeze(['3s', '5s', '10s']);
export const gameTimeLabels: readonly string[] = Object.freeze(['1m', '2m', '2.5m']);

const COUNTDOWN_SECONDS = [4, 6, 11] as const;
const GAME_TIME_SECONDS = [60, 120, 150] as const;
const COUNTDOWN_SECONDS_OTHERWISE = 6;
const GAME_TIME_SECONDS_OTHERWISE = 2;

function lookUp(table: readonly number[], index: number, otherwise: number): number {
  return Number.isInteger(index) && index >= 0 ? (table[index] ?? otherwise) : otherwise;
}

/** Whole seconds the pre-game ring runs for an index: one more than its label; 6 off the table. */
export function countdownSeconds(index: number): number {
  return lookUp(COUNTDOWN_SECONDS, index, COUNTDOWN_SECONDS_OTHERWISE);
}

/** Whole seconds the game clock runs for an index; 2 off the table. */
export function gameTimeSeconds(index: number): number {
  return lookUp(GAME_TIME_SECONDS, index, GAME_TIME_SECONDS_OTHERWISE);
}

/** Reads the three keys, with the values for absent keys; no range check. */
export function readGameSettings(store: PreferencesStore): GameSettings {
  return {
    usesCountdownTimer:
      store.getBool('usesCountdownTimer') ?? ABSENT_KEY_SETTINGS.usesCountdownTimer,
    countdownTimerIndex:
      store.getInt('countdownTimerIndex') ?? ABSENT_KEY_SETTINGS.countdownTimerIndex,
    gameCountdownTimerIndex:
      store.getInt('gameCountdownTimerIndex') ?? ABSENT_KEY_SETTINGS.gameCountdownTimerIndex,
  };
}

/**
 * Saves one write after another, each waiting for the previous to be stored.
 * The game time is written only while the clock counts down.
 */
export async function writeGameSettings(
  store: PreferencesStore | Promise<PreferencesStore>,
  settings: GameSettings,
): Promise<void> {
  const open = await store;
  await open.setBool('usesCountdownTimer', settings.usesCountdownTimer);
  await open.setInt('countdownTimerIndex', settings.countdownTimerIndex);
  if (settings.usesCountdownTimer) {
    await open.setInt('gameCountdownTimerIndex', settings.gameCountdownTimerIndex);
  }
}
