import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/AppContext';
import { AppColors } from '../../core/res/color/AppColors';
import { useAfterPaint } from '../../hooks/useAfterPaint';
import { useStore } from '../../hooks/useStore';
import { useRouter } from '../../router/RouterView';
import { CategoryContainer } from '../../widgets/category_container/CategoryContainer';
import { LoadingDots } from '../../widgets/loading_dots/LoadingDots';
import { MainTile } from '../../widgets/main_tile/MainTile';
import { BannerSlot } from '../shared/BannerSlot';
import { useEnvironmentChanges } from '../shared/screenEnvironment';
import { cardsFrom, cardsOnFirstScreen, TILE_DESCRIPTORS } from './homeRules';
import { TitleBar, useCollapsingTitleBar, useOffersRoom } from './TitleBar';
import '../../widgets/pill_button/PillButton.css';
import './HomeScreen.css';

const CARD_GRADIENT = AppColors.getDarkLinearGradient();

/** The first screen: tiles, the category grid and the settings button. */
export function HomeScreen() {
  const app = useApp();
  const router = useRouter();
  const [{ model, ads }] = useState(() => app.newHomeScreen());
  const state = useStore(model.state);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const loadingRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const barHeight = useCollapsingTitleBar(scrollRef);
  // The cards the screen shows as the grid appears are drawn with the answer; the rest once
  // that frame is on screen.
  const [allCards, setAllCards] = useState(false);
  const offersRef = useRef<HTMLDivElement>(null);
  // The bar grows to hold the offers, and the list's space under it with it.
  const offersRoom = useOffersRoom(offersRef);

  // The query starts as the screen is first placed, so its steps overlap the first paint;
  // coming back from a game keeps the grid.
  useLayoutEffect(() => {
    model.start();
  }, [model]);

  useLayoutEffect(() => {
    if (state.loaded) app.trace?.mark('grid-committed');
  }, [app, state.loaded]);

  // After the first frame with the grid: the other cards, and what start-up put off.
  useAfterPaint(gridRef, state.loaded, () => {
    setAllCards(true);
    app.firstScreenDrawn();
  });

  useEnvironmentChanges(app.display, () => {
    ads.environmentChanged();
  });

  const startGame = useCallback(
    (categoryId: string) => {
      model.gameChosen(categoryId);
      router.push(categoryId);
    },
    [model, router],
  );

  const textScale = app.display.textScale();
  const cards = cardsFrom(state.categories);
  // Where the loading animation stands as the rows arrive is where the grid appears.
  const firstScreen = useMemo(
    () =>
      state.loaded
        ? cardsOnFirstScreen(app.display.size(), loadingRef.current?.getBoundingClientRect().top)
        : 0,
    [app, state.loaded],
  );
  const shownCards = allCards ? cards : cards.slice(0, firstScreen);

  return (
    <div className="home">
      <TitleBar height={barHeight} minHeight={offersRoom} photoUrl={app.headerPhotoUrl} />
      <div className="home__offers" ref={offersRef}>
        <app.views.AppOffers />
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
          {state.loaded ? (
            <div className="home__grid" role="list" aria-label="Categories" ref={gridRef}>
              {shownCards.map((card) => (
                <div role="listitem" key={card.key} className="home__cell">
                  <CategoryContainer
                    iconUrl={app.assets.url(card.iconKey)}
                    iconImage={app.assets.vectorImage?.(card.iconKey)}
                    title={card.name}
                    categoryId={card.name}
                    background={CARD_GRADIENT}
                    textScale={textScale}
                    onStart={startGame}
                  />
                </div>
              ))}
            </div>
          ) : (
            <div className="home__loading" ref={loadingRef}>
              <LoadingDots label="Loading categories" />
            </div>
          )}
          <div className="home__settings-row">
            <button
              type="button"
              className="pill-button home__settings"
              onClick={() => {
                setSettingsOpen(true);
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
        <app.views.SettingsDialogBox
          onClose={() => {
            setSettingsOpen(false);
          }}
        />
      )}
    </div>
  );
}
