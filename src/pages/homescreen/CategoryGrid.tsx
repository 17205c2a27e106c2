import { useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { useApp } from '../shared/AppContext';
import { AppColors } from '../../core/res/color/AppColors';
import { useAfterPaint } from '../../hooks/useAfterPaint';
import { useStore } from '../../hooks/useStore';
import type { AssetBundle } from '../../platform/types';
import type { Store } from '../../store/store';
import { CategoryContainer } from '../../widgets/category_container/CategoryContainer';
import { LoadingDots } from '../../widgets/loading_dots/LoadingDots';
import { cardsFrom, cardsOnFirstScreen, type Card, type HomeState } from './homeRules';

const CARD_GRADIENT = AppColors.getDarkLinearGradient();

/**
 * The loading animation until the category query has answered, then the grid. It follows the
 * home screen's state on its own, so the answer redraws the grid and nothing else. The cards
 * the screen shows as the grid appears are drawn with the answer, the rest once that frame
 * is on screen.
 */
export function CategoryGrid(props: {
  state: Store<HomeState>;
  textScale: number;
  onStart: (categoryId: string) => void;
}) {
  const { textScale, onStart } = props;
  const app = useApp();
  const state = useStore(props.state);
  const loadingRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const [allCards, setAllCards] = useState(false);

  useLayoutEffect(() => {
    if (state.loaded) app.trace?.mark('grid-committed');
  }, [app, state.loaded]);

  // After the first frame with the grid: the other cards, and what start-up put off.
  useAfterPaint(gridRef, state.loaded, () => {
    setAllCards(true);
    app.firstScreenDrawn();
  });

  const cards = cardsFrom(state.categories);
  // Where the loading animation stands as the rows arrive is where the grid appears.
  const firstScreen = useMemo(
    () =>
      state.loaded
        ? cardsOnFirstScreen(app.display.size(), loadingRef.current?.getBoundingClientRect().top)
        : 0,
    [app, state.loaded],
  );

  if (!state.loaded) {
    return (
      <div className="home__loading" ref={loadingRef}>
        <LoadingDots label="Loading categories" />
      </div>
    );
  }
  return (
    <CategoryCards
      cards={allCards ? cards : cards.slice(0, firstScreen)}
      assets={app.assets}
      textScale={textScale}
      onStart={onStart}
      gridRef={gridRef}
    />
  );
}

/** The grid of `cards`, a cell each. */
export function CategoryCards(props: {
  cards: readonly Card[];
  assets: AssetBundle;
  textScale: number;
  onStart: (categoryId: string) => void;
  gridRef?: Ref<HTMLDivElement>;
}) {
  const { assets, textScale, onStart } = props;
  return (
    <div className="home__grid" role="list" aria-label="Categories" ref={props.gridRef}>
      {props.cards.map((card) => (
        <div role="listitem" key={card.key} className="home__cell">
          <CategoryContainer
            iconUrl={assets.url(card.iconKey)}
            iconImage={assets.vectorImage?.(card.iconKey)}
            title={card.name}
            categoryId={card.name}
            background={CARD_GRADIENT}
            textScale={textScale}
            onStart={onStart}
          />
        </div>
      ))}
    </div>
  );
}
