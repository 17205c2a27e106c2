import type { WordRow } from '../../core/data/DatabaseHelper';
import { readGameSettings } from '../../core/settings/gameSettings';
import type { DebugLog, Preferences, PreferencesStore, Random } from '../../platform/types';
import { Store } from '../../store/store';
import * as rules from './playRules';
import { INITIAL_PLAY_STATE, type PlayState } from './playRules';
import { errorText } from '../../platform/errorText';

/** Where the play screen's words come from: "quick" is all words, anything else a category. */
export type WordSource = (categoryId: string) => Promise<WordRow[] | undefined>;

export interface PlayScreenServices {
  preferences: Preferences;
  random: Random;
  log: DebugLog;
  wordSource: WordSource;
  /** Leaves the screen (pops its page). */
  leave: () => void;
}

/**
 * The play screen's state object. Each answer (settings, words, custom word) becomes one
 * state change of `state`; answers that arrive while the screen is not attached (before it
 * is shown, or once it has been closed) are dropped.
 */
export class PlayScreenModel {
  readonly state = new Store<PlayState>(INITIAL_PLAY_STATE);
  private mounted = false;
  private started = false;

  constructor(
    readonly categoryId: string,
    private readonly services: PlayScreenServices,
  ) {}

  /** The screen is shown; the first call opens the preferences and starts loading. */
  attach(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.loadSettings(this.services.preferences.open());
  }

  /** The screen is closed or gone; later answers change nothing. */
  detach(): void {
    this.mounted = false;
  }

  nextWord(): void {
    this.apply((state) => rules.nextWord(state, this.services.random));
  }

  /** The ring ran out; a closed screen starts no clock. */
  countdownEnded(): void {
    this.applyIfMounted(rules.countdownEnded);
  }

  /** The game clock ran out; the dialog only comes while the screen is open. */
  timeUp(): void {
    this.applyIfMounted(rules.timesUp);
  }

  timesUpClosed(): void {
    this.apply(rules.timesUpClosed);
  }

  /** The custom word dialog's answer: a word, or undefined when it was dismissed. */
  customWordAnswered(text: string | undefined): void {
    if (!this.mounted || !this.state.get().askingForWord) return;
    if (text === undefined) {
      this.apply(rules.customWordCancelled);
      this.services.leave();
      return;
    }
    this.apply((state) => rules.customWordGiven(state, text));
  }

  private async loadSettings(opening: Promise<PreferencesStore>): Promise<void> {
    let store: PreferencesStore;
    try {
      store = await opening;
    } catch (error) {
      this.fail(error);
      return;
    }
    if (!this.applyIfMounted((state) => rules.settingsRead(state, readGameSettings(store)))) {
      return;
    }
    if (this.categoryId === 'custom') {
      this.apply(rules.customWordAsked);
      return;
    }
    void this.getWords();
  }

  private async getWords(): Promise<void> {
    let rows: WordRow[] | undefined;
    try {
      rows = await this.services.wordSource(this.categoryId);
    } catch (error) {
      this.fail(error);
      return;
    }
    // No list: the screen stays on its loading animation.
    if (!rows) return;
    const arrived = rows;
    this.applyIfMounted((state) => rules.wordsArrived(state, arrived, this.services.random));
  }

  /** A failure ends the load; the screen stays as it is. */
  private fail(error: unknown): void {
    this.services.log.log(errorText(error));
  }

  private applyIfMounted(change: (state: PlayState) => PlayState): boolean {
    if (!this.mounted) return false;
    this.apply(change);
    return true;
  }

  private apply(change: (state: PlayState) => PlayState): void {
    this.state.update(change);
  }
}
