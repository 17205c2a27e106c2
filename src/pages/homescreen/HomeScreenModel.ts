import type { CategoryRow } from '../../core/data/rows';
import type { DebugLog } from '../../platform/types';
import { Store } from '../../store/store';
import { categoriesArrived, initialHomeState, type HomeState } from './homeRules';
import { errorText } from '../../platform/errorText';

/** The database read the home screen makes. */
export interface CategoryReads {
  getCategories(): Promise<CategoryRow[] | undefined>;
}

export interface HomeScreenServices {
  /** A new reader for each operation, as every database read is made. */
  newCategoryReader: () => CategoryReads;
  log: DebugLog;
}

/**
 * The home screen's state object: the category rows and the loaded flag. The query runs
 * once per home screen, when it is first placed; its answer is one state change.
 */
export class HomeScreenModel {
  readonly state = new Store<HomeState>(initialHomeState);
  private read: Promise<void> | undefined;

  constructor(private readonly services: HomeScreenServices) {}

  /**
   * The screen is placed (or, for the first screen, the root starts): the category query
   * starts, the first time only. Settles once the query has, whichever way.
   */
  start(): Promise<void> {
    this.read ??= this.services
      .newCategoryReader()
      .getCategories()
      .then(
        (categories) => {
          this.state.update((current) => categoriesArrived(current, categories));
        },
        (error: unknown) => {
          // The loading animation stays; the tiles and Settings keep working.
          this.services.log.log(`Categories could not be loaded: ${errorText(error)}`);
        },
      );
    return this.read;
  }

  /** A tile or a card was tapped: its category identifier goes to the log. */
  gameChosen(categoryId: string): void {
    this.services.log.log(categoryId);
  }
}
