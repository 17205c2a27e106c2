import { readGameSettings, writeGameSettings } from '../../core/settings/gameSettings';
import { errorText } from '../../platform/errorText';
import type { DebugLog, Preferences, PreferencesStore } from '../../platform/types';
import { Store } from '../../store/store';
import * as rules from './settingsRules';
import { INITIAL_SETTINGS_VIEW, type SettingsDialogView } from './settingsRules';

export type { Selection, SettingsDialogView } from './settingsRules';

/**
 * One opening of the settings dialog: the store starts opening and the stored values are
 * loaded at once; taps change `state`; `save` writes after the load, whenever it is called.
 * The dialog keeps nothing between openings.
 */
export class SettingsDialogModel {
  readonly state = new Store<SettingsDialogView>(INITIAL_SETTINGS_VIEW);
  private storeOpening: Promise<PreferencesStore> | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {}

  /** The dialog opens: the store starts opening and the stored values load, the first time. */
  start(): void {
    void this.opened();
  }

  /** A tap on an enabled button of the countdown group. */
  tapCountdown(index: number): void {
    this.state.update((view) => rules.countdownTapped(view, index));
    this.log.log(`${index} button is selected`);
  }

  /** A tap on a button of the game-time group; the group takes none while the switch is off. */
  tapGameTime(index: number): void {
    if (!this.state.get().settings.usesCountdownTimer) return;
    this.state.update((view) => rules.gameTimeTapped(view, index));
    this.log.log(`${index} button is selected`);
  }

  toggleSwitch(): void {
    this.state.update(rules.switchToggled);
  }

  /** Starts the save without waiting for it; the dialog closes at once. */
  save(): void {
    this.saveData().catch((error: unknown) => {
      this.log.log(`Settings could not be saved: ${errorText(error)}`);
    });
  }

  private async loadInitialData(opening: Promise<PreferencesStore>): Promise<void> {
    let store: PreferencesStore;
    try {
      store = await opening;
    } catch (error) {
      // The dialog stays as first drawn; a save reports the same failure.
      this.log.log(`Settings could not be loaded: ${errorText(error)}`);
      return;
    }
    const settings = readGameSettings(store);
    this.state.update((view) => rules.settingsLoaded(view, settings));
  }

  private opened(): Promise<PreferencesStore> {
    if (!this.storeOpening) {
      this.storeOpening = Promise.resolve(this.preferences.open());
      // Starts waiting for the store now, so it runs before any save that waits later.
      void this.loadInitialData(this.storeOpening);
    }
    return this.storeOpening;
  }

  private async saveData(): Promise<void> {
    const store = await this.opened();
    // The load waited for the same opening first, so the state now holds the loaded values.
    await writeGameSettings(store, rules.settingsToSave(this.state.get()));
  }
}
