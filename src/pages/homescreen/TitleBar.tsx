import { useEffect, useRef, useState, type RefObject } from 'react';
import { EXPANDED_BAR_HEIGHT, nextBarHeight } from './titleBarHeight';

/** Follows the list's scrolling and returns the title bar's height. */
export function useCollapsingTitleBar(scrollRef: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(EXPANDED_BAR_HEIGHT);
  const last = useRef({ offset: 0, height: EXPANDED_BAR_HEIGHT });
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const onScroll = (): void => {
      const offset = element.scrollTop;
      const next = nextBarHeight(last.current.height, last.current.offset, offset);
      last.current = { offset, height: next };
      setHeight(next);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, [scrollRef]);
  return height;
}

/** The space the offers leave above and below them in the bar (`.home__offers`' top). */
const OFFERS_MARGIN = 6;

/**
 * The least height of a bar that holds the offers drawn in `offersRef` (0 while there are
 * none), followed as they come, go and wrap.
 */
export function useOffersRoom(offersRef: RefObject<HTMLElement | null>): number {
  const [room, setRoom] = useState(0);
  useEffect(() => {
    const element = offersRef.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      const height = element.getBoundingClientRect().height;
      setRoom(height > 0 ? Math.ceil(height) + 2 * OFFERS_MARGIN : 0);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [offersRef]);
  return room;
}

/**
 * "Zindari" in white over the header photograph; blue accent where the photo does not cover.
 * `minHeight` holds it open over the offers at once, as the height's transition would not.
 */
export function TitleBar(props: { height: number; minHeight: number; photoUrl: string }) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const style =
    props.minHeight > 0
      ? { height: props.height, minHeight: props.minHeight }
      : { height: props.height };
  return (
    <header className="title-bar" style={style}>
      {!photoFailed && (
        <img
          className="title-bar__photo"
          src={props.photoUrl}
          alt=""
          decoding="async"
          fetchPriority="high"
          onError={() => {
            setPhotoFailed(true);
          }}
        />
      )}
      <h1 className="title-bar__title">Zindari</h1>
    </header>
  );
}
