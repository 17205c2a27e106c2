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

/** "Zindari" in white over the header photograph; blue accent where the photo does not cover. */
export function TitleBar(props: { height: number; photoUrl: string }) {
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <header className="title-bar" style={{ height: props.height }}>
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
