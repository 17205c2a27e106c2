// The first screen's cards, drawn into the built frame before the app has taken it over.
import { render, type ComponentChild } from 'preact';
import type { AssetBundle, CategoryRow, Display } from '../../platform/types';
import { FittingProvider } from '../../widgets/fitted_text/FittingContext';
import { CategoryCards } from './CategoryGrid';
import { cardsFrom, cardsOnFirstScreen } from './homeRules';

/** The first cards in the built frame, until the app's own grid takes them over. */
export interface FirstCards {
  /** The grid the cards are drawn in. */
  readonly grid: Element;
  /**
   * Leaves the cards where they are, in a grid element of their own, for the app's grid to
   * take over as it hydrates, and ends the drawing that made them.
   */
  handOver(): void;
}

/**
 * Draws the cards the screen shows in place of the built frame's loading animation, as the
 * home screen draws them (fitted the same way); a tap on one does nothing until the app has
 * taken them over. Draws nothing where the frame holds no loading animation.
 */
export function drawFirstCards(
  frame: Element,
  rows: readonly CategoryRow[] | undefined,
  services: { assets: AssetBundle; display: Pick<Display, 'size' | 'textScale'> },
): FirstCards | undefined {
  const loading = frame.querySelector('.home__loading');
  if (!loading) return undefined;
  const cards = cardsFrom(rows).slice(
    0,
    cardsOnFirstScreen(services.display.size(), loading.getBoundingClientRect().top),
  );
  // Drawn in an element that takes no box of its own, in the loading animation's place. The
  // views' elements are Preact's own, typed as React's.
  const host = loading.ownerDocument.createElement('div');
  host.className = 'home__first-cards';
  loading.replaceWith(host);
  const drawing = (
    <FittingProvider>
      <CategoryCards
        cards={cards}
        assets={services.assets}
        textScale={services.display.textScale()}
        onStart={() => undefined}
      />
    </FittingProvider>
  ) as unknown as ComponentChild;
  render(drawing, host);
  const drawn = host.firstElementChild;
  if (!drawn) return undefined;
  return {
    grid: drawn,
    handOver() {
      const grid = host.ownerDocument.createElement('div');
      for (const { name, value } of Array.from(drawn.attributes)) grid.setAttribute(name, value);
      grid.append(...Array.from(drawn.childNodes));
      host.replaceWith(grid);
      // Unmounting takes away only the grid element the drawing made, now empty.
      render(null, host);
    },
  };
}
