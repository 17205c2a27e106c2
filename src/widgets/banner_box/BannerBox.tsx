import { useEffect, useRef } from 'react';
import type { AdService, BannerAd } from '../../platform/types';
import './BannerBox.css';

/** Where the ad service draws `banner`: attached while mounted, detached when it goes or changes. */
export function BannerView(props: { banner: BannerAd; adService: AdService }) {
  const { banner, adService } = props;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    return adService.attachBannerView(banner, element);
  }, [adService, banner]);
  return <div className="banner-view" ref={host} />;
}

/**
 * The white box of a screen's banner, exactly the banner's size. `fitScreen`
 * keeps it no wider than its container and centred in it (the play screen).
 */
export function BannerBox(props: { banner: BannerAd; adService: AdService; fitScreen?: boolean }) {
  const { banner, adService, fitScreen = false } = props;
  return (
    <div
      className={fitScreen ? 'banner-box banner-box--fit' : 'banner-box'}
      role="complementary"
      aria-label="Advertisement"
      style={{ width: `${banner.size.width}px`, height: `${banner.size.height}px` }}
    >
      <BannerView banner={banner} adService={adService} />
    </div>
  );
}
