import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { useEnvironmentChanges } from '../../hooks/useEnvironmentChanges';
import { useIsTopPage, useRouter } from '../../router/RouterView';
import { MainTile } from '../../widgets/main_tile/MainTile';
import { useApp } from '../shared/AppContext';
import { BannerSlot } from '../shared/BannerSlot';
import { CategoryGrid } from './CategoryGrid';
import { TILE_DESCRIPTORS } from './homeRules';
import type { HomeScreenAds } from './HomeScreenAds';
import type { HomeScreenModel } from './HomeScreenModel';
import { TitleBar, useCollapsingTitleBar, useOffersRoom } from './TitleBar';
import '../../widgets/pill_button/PillButton.css';
import './HomeScreen.css';

/** A view whose code arrives after the first frame: `View` draws nothing until `load` is done. */
export interface LaterView<P extends object> {
  readonly View: ComponentType<P>;
  load(): Promise<void>;
}

/** What the home screen shows of the views drawn after the first frame: the root's slots. */
export interface HomeScreenSlots {
  /** The install and update offers in the title bar. */
  Offers: LaterView<object>;
  SettingsDialog: LaterView<{ onClose: () => void }>;
  /** The code of a game's page, which the router draws once the screen pushes it. */
  game: Pick<LaterView<object>, 'load'>;
}

/** One home screen's objects. */
export interface HomeScreenParts {
  model: HomeScreenModel;
  ads: HomeScreenAds;
}

/**
 * The first screen: tiles, the category grid and the settings button. Its objects come from
 * `newParts`, the later views it opens from `slots`.
 */
export function HomeScreen(props: { newParts: () => HomeScreenParts; slots: HomeScreenSlots }) {
  const { Offers, SettingsDialog, game } = props.slots;
  const app = useApp();
  const router = useRouter();
  const [{ model, ads }] = useState(() => props.newParts());
  const [settingsOpen, setSettingsOpen] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const barHeight = useCollapsingTitleBar(scrollRef);
  const offersRef = useRef<HTMLDivElement>(null);
  // The bar grows to hold the offers, and the list's space under it with it.
  const offersRoom = useOffersRoom(offersRef);

  // The query starts as the screen is first placed, so its steps overlap the first paint;
  // coming back from a game keeps the grid.
  useLayoutEffect(() => {
    void model.start();
  }, [model]);

  useEnvironmentChanges(app.display, () => {
    ads.environmentChanged();
  });

  // The offers' code is fetched ahead; where that failed, coming back to this screen fetches
  // it again (a failure is logged where the view is made).
  const onTop = useIsTopPage();
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) Offers.load().catch(() => undefined);
    wasOnTop.current = onTop;
  }, [onTop, Offers]);

  // A game's page and the dialog go up once their code is here (at once when it was fetched
  // ahead): one whose code cannot be fetched opens nothing, and the next tap fetches it again.
  // Of the taps made while code is on its way, the newest opens.
  const newestOpen = useRef<(() => void) | null>(null);
  const openWhenLoaded = useCallback((view: { load(): Promise<void> }, open: () => void) => {
    newestOpen.current = open;
    const settled = (loaded: boolean): void => {
      if (newestOpen.current !== open) return;
      newestOpen.current = null;
      if (loaded) open();
    };
    view.load().then(
      () => {
        settled(true);
      },
      () => {
        settled(false);
      },
    );
  }, []);

  const startGame = useCallback(
    (categoryId: string) => {
      model.gameChosen(categoryId);
      openWhenLoaded(game, () => {
        router.push(categoryId);
      });
    },
    [game, model, router, openWhenLoaded],
  );

  const textScale = app.display.textScale();

  return (
    <div className="home">
      <TitleBar height={barHeight} minHeight={offersRoom} photoUrl={app.headerPhotoUrl} />
      <div className="home__offers" ref={offersRef}>
        <Offers.View />
      </div>
      <div className="home__scroll" ref={scrollRef}>
        <main className="home__list">
          <div
            className="home__bar-space"
            style={offersRoom > 0 ? { minHeight: offersRoom } : undefined}
            aria-hidden="true"
          />
          <div className="home__gap" />
          <BannerSlot banner={ads.banner} />
          <div className="home__tiles" role="group" aria-label="Quick games">
            {TILE_DESCRIPTORS.map((descriptor) => (
              <MainTile
                key={descriptor.categoryId}
                descriptor={descriptor}
                textScale={textScale}
                onStart={startGame}
              />
            ))}
          </div>
          <h2 className="home__heading">All Categories</h2>
          <CategoryGrid state={model.state} textScale={textScale} onStart={startGame} />
          <div className="home__settings-row">
            <button
              type="button"
              className="pill-button home__settings"
              onClick={() => {
                openWhenLoaded(SettingsDialog, () => {
                  setSettingsOpen(true);
                });
              }}
            >
              <svg className="home__gear" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M19.14 12.94a7.5 7.5 0 0 0 .05-.94 7.5 7.5 0 0 0-.05-.94l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.5.42l-.36 2.54a7 7 0 0 0-1.62.94l-2.39-.96a.5.5 0 0 0-.6.22L2.67 8.84a.5.5 0 0 0 .12.64l2.03 1.58a7.5 7.5 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54c.05.24.25.42.5.42h3.84c.25 0 .45-.18.5-.42l.36-2.54a7 7 0 0 0 1.62-.94l2.39.96c.22.08.48 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64ZM12 15.5A3.5 3.5 0 1 1 12 8.5a3.5 3.5 0 0 1 0 7Z" />
              </svg>
              Settings
            </button>
          </div>
        </main>
      </div>
      {settingsOpen && (
        <SettingsDialog.View
          onClose={() => {
            setSettingsOpen(false);
          }}
        />
      )}
    </div>
  );
}
