import {
  INITIAL_SCREEN_SETTINGS,
  readGameSettings,
  writeGameSettings,
  type GameSettings,
} from '../../core/settings/gameSettings';
import type { DebugLog, Preferences, PreferencesStore } from '../../platform/types';

/** A group's selection: one index, or nothing. A stored index off the buttons is kept as is. */
export type Selection = number | null;

/** What the dialog draws. A new object after every state change. */
export interface SettingsDialogView {
  /** The copy of the settings; `usesCountdownTimer` is the switch. */
  readonly settings: GameSettings;
  readonly countdownSelection: Selection;
  readonly gameTimeSelection: Selection;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * One opening of the settings dialog: the store starts opening and the stored
 * values are loaded at once; taps change the view; `save` writes after the
 * load, whenever it is called. The dialog keeps nothing between openings.
 */
export class SettingsDialogState {
  private current: SettingsDialogView;
  private readonly storeOpening: Promise<PreferencesStore>;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    preferences: Preferences,
    private readonly log: DebugLog,
  ) {
    this.current = {
      settings: { ...INITIAL_SCREEN_SETTINGS },
      countdownSelection: null,
      gameTimeSelection: null,
    };
    this.storeOpening = Promise.resolve(preferences.open());
    // Starts waiting for the store now, so it runs before any save that waits later.
    void this.loadInitialData();
  }

  /** The current view; the same object until the next state change. */
  readonly view = (): SettingsDialogView => this.current;

  /** Calls back after every state change while the dialog is open; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A tap on an enabled button of the countdown group. */
  tapCountdown(index: number): void {
    this.change({ countdownSelection: index });
    this.log.log(`${index} button is selected`);
  }

  /** A tap on a button of the game-time group; the group takes none while the switch is off. */
  tapGameTime(index: number): void {
    if (!this.current.settings.usesCountdownTimer) return;
    this.change({ gameTimeSelection: index });
    this.log.log(`${index} button is selected`);
  }

  /** Turning on brings back the game time stored when the dialog opened. */
  toggleSwitch(): void {
    const { settings } = this.current;
    const on = !settings.usesCountdownTimer;
    this.change({
      settings: { ...settings, usesCountdownTimer: on },
      gameTimeSelection: on ? settings.gameCountdownTimerIndex : null,
    });
  }

  /** Starts the save without waiting for it; the dialog closes at once. */
  save(): void {
    this.saveData().catch((error: unknown) => {
      this.log.log(`Settings could not be saved: ${errorText(error)}`);
    });
    this.close();
  }

  /** Closes without writing. A load still pending fills the state but draws nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private async loadInitialData(): Promise<void> {
    let store: PreferencesStore;
    try {
      store = await this.storeOpening;
    } catch (error) {
      // The dialog stays as first drawn; a save reports the same failure.
      this.log.log(`Settings could not be loaded: ${errorText(error)}`);
      return;
    }
    const settings = readGameSettings(store);
    this.change({
      settings,
      countdownSelection: settings.countdownTimerIndex,
      gameTimeSelection: settings.usesCountdownTimer ? settings.gameCountdownTimerIndex : null,
    });
  }

  private async saveData(): Promise<void> {
    const store = await this.storeOpening;
    // The load waited for the same opening first, so the view now holds the loaded values.
    const { settings, countdownSelection, gameTimeSelection } = this.current;
    await writeGameSettings(store, {
      usesCountdownTimer: settings.usesCountdownTimer,
      countdownTimerIndex: countdownSelection ?? settings.countdownTimerIndex,
      gameCountdownTimerIndex: gameTimeSelection ?? settings.gameCountdownTimerIndex,
    });
  }

  private change(update: Partial<SettingsDialogView>): void {
    this.current = { ...this.current, ...update };
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
