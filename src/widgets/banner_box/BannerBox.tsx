import { useLayoutEffect, useRef } from 'react';
import type { BannerAd } from '../../platform/types';
import './BannerBox.css';

/** Shows a banner inside a host element; returns the function that takes it away again. */
export type AttachBanner = (banner: BannerAd, host: HTMLElement) => () => void;

/**
 * Where `banner` is drawn: attached while mounted, detached when it goes or changes. Both
 * happen before the frame is drawn, so a box resized for a new banner never shows the old one.
 */
function BannerView(props: { banner: BannerAd; attach: AttachBanner }) {
  const { banner, attach } = props;
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    return attach(banner, element);
  }, [attach, banner]);
  return <div className="banner-view" ref={host} />;
}

/**
 * The white box of a banner, exactly the banner's size, with the banner drawn in it; never
 * wider than its container. `fitScreen` centres it there.
 */
export function BannerBox(props: { banner: BannerAd; attach: AttachBanner; fitScreen: boolean }) {
  const { banner, attach, fitScreen } = props;
  return (
    <div
      className={fitScreen ? 'banner-box banner-box--fit' : 'banner-box'}
      role="complementary"
      aria-label="Advertisement"
      style={{ width: `${banner.size.width}px`, height: `${banner.size.height}px` }}
    >
      <BannerView banner={banner} attach={attach} />
    </div>
  );
}
