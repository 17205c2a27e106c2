import { describe, expect, it } from 'vitest';
import { MemoryPreferences, settle } from '../../platform/testing/memoryPreferences';
import {
  countdownLabels,
  countdownSeconds,
  gameTimeLabels,
  gameTimeSeconds,
  readGameSettings,
  writeGameSettings,
} from './gameSettings';

describe('index tables', () => {
  it.each([
    { name: 'below the table', index: -1, countdown: 6, game: 2 },
    { name: '"3s" / "1m"', index: 0, countdown: 4, game: 60 },
    { name: '"5s" / "2m"', index: 1, countdown: 6, game: 120 },
    { name: '"10s" / "2.5m"', index: 2, countdown: 11, game: 150 },
    { name: 'past the table', index: 3, countdown: 6, game: 2 },
    { name: 'a non-integer', index: 0.5, countdown: 6, game: 2 },
    { name: 'NaN', index: Number.NaN, countdown: 6, game: 2 },
  ])('$name ($index) gives a ring of $countdown s and a clock of $game s', (row) => {
    expect(countdownSeconds(row.index)).toBe(row.countdown);
    expect(gameTimeSeconds(row.index)).toBe(row.game);
  });

  it('labels stand at their indices', () => {
    expect(countdownLabels).toEqual(['3s', '5s', '10s']);
    expect(gameTimeLabels).toEqual(['1m', '2m', '2.5m']);
  });
});

describe('readGameSettings', () => {
  it('an empty store gives a count-down clock, "5s" and "2m"', async () => {
    const store = await new MemoryPreferences().open();
    expect(readGameSettings(store)).toEqual({
      usesCountdownTimer: true,
      countdownTimerIndex: 1,
      gameCountdownTimerIndex: 1,
    });
  });

  it('stored values are read as they are, out-of-range indices included', async () => {
    const preferences = new MemoryPreferences({
      values: { usesCountdownTimer: false, countdownTimerIndex: 3, gameCountdownTimerIndex: -1 },
    });
    expect(readGameSettings(await preferences.open())).toEqual({
      usesCountdownTimer: false,
      countdownTimerIndex: 3,
      gameCountdownTimerIndex: -1,
    });
  });

  it('a value of another type reads as absent and gives the default', async () => {
    const preferences = new MemoryPreferences({
      values: { usesCountdownTimer: 0, countdownTimerIndex: true, gameCountdownTimerIndex: '2' },
    });
    expect(readGameSettings(await preferences.open())).toEqual({
      usesCountdownTimer: true,
      countdownTimerIndex: 1,
      gameCountdownTimerIndex: 1,
    });
  });
});

describe('writeGameSettings', () => {
  it('waits for the store, then writes one value at a time, each after the last is stored', async () => {
    const preferences = new MemoryPreferences({ holdOpen: true });
    preferences.store.holdWrites = true;
    let done = false;
    const saving = writeGameSettings(preferences.open(), {
      usesCountdownTimer: true,
      countdownTimerIndex: 2,
      gameCountdownTimerIndex: 0,
    }).then(() => {
      done = true;
    });

    await settle();
    expect(preferences.events).toEqual([]);

    preferences.answerOpen();
    await settle();
    expect(preferences.events).toEqual(['opened', 'set usesCountdownTimer=true']);

    preferences.store.releaseWrite();
    await settle();
    expect(preferences.events.slice(2)).toEqual([
      'stored usesCountdownTimer',
      'set countdownTimerIndex=2',
    ]);
    // A game started now already reads what has been written so far.
    expect(readGameSettings(preferences.store).countdownTimerIndex).toBe(2);

    preferences.store.releaseWrite();
    await settle();
    expect(preferences.events.slice(4)).toEqual([
      'stored countdownTimerIndex',
      'set gameCountdownTimerIndex=0',
    ]);
    expect(done).toBe(false);

    preferences.store.releaseWrite();
    await saving;
    expect(preferences.events.at(-1)).toBe('stored gameCountdownTimerIndex');
    expect(preferences.store.pendingWrites).toBe(0);
  });

  it('with the switch off, the stored game index is left alone', async () => {
    const preferences = new MemoryPreferences({ values: { gameCountdownTimerIndex: 2 } });
    await writeGameSettings(preferences.open(), {
      usesCountdownTimer: false,
      countdownTimerIndex: 0,
      gameCountdownTimerIndex: 1,
    });
    expect(preferences.events).toEqual([
      'opened',
      'set usesCountdownTimer=false',
      'stored usesCountdownTimer',
      'set countdownTimerIndex=0',
      'stored countdownTimerIndex',
    ]);
    const read = readGameSettings(preferences.store);
    expect(read).toEqual({
      usesCountdownTimer: false,
      countdownTimerIndex: 0,
      gameCountdownTimerIndex: 2,
    });
    // The clock, now counting up, still runs for the stored game time.
    expect(gameTimeSeconds(read.gameCountdownTimerIndex)).toBe(150);
  });

  it('accepts a store that is already open', async () => {
    const preferences = new MemoryPreferences();
    await writeGameSettings(await preferences.open(), {
      usesCountdownTimer: true,
      countdownTimerIndex: 3,
      gameCountdownTimerIndex: 3,
    });
    expect(Object.fromEntries(preferences.store.stored)).toEqual({
      usesCountdownTimer: true,
      countdownTimerIndex: 3,
      gameCountdownTimerIndex: 3,
    });
  });
});
