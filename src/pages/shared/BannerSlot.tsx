import { useCallback, useLayoutEffect } from 'react';
import { useApp } from './AppContext';
import { placedBanner, type ScreenBanner } from '../../core/ads/screenBanner';
import { useStore } from '../../hooks/useStore';
import type { BannerAd } from '../../platform/types';
import { BannerBox } from '../../widgets/banner_box/BannerBox';

/** A screen's banner box, or nothing while no banner of the screen is placed. */
export function BannerSlot(props: { banner: ScreenBanner; fitScreen?: boolean }) {
  const { bannerViews } = useApp();
  const { banner } = props;
  const placed = useStore(banner.state, placedBanner);
  // Held from the screen's first placement, before any of its banners can answer.
  useLayoutEffect(() => banner.hold(), [banner]);
  const attach = useCallback(
    (banner: BannerAd, host: HTMLElement) => bannerViews.attachBannerView(banner, host),
    [bannerViews],
  );
  if (!placed) return null;
  return <BannerBox banner={placed} attach={attach} fitScreen={props.fitScreen ?? false} />;
}
