/** The ad banner: created once per run of the app, for a logged-in user on a real device. */
import { platform } from '../../../../platform';
import { appSettings } from '../types';
import { isAuthenticated } from './screen-parts';

function bannerUnit(): string {
  const units = appSettings().ad_units;
  const android = /android/i.test(platform.webview.userAgent());
  return (android ? units?.android.banner : units?.ios.banner) ?? '';
}

/** A failure is ignored: the next screen tries again. */
export function createAdBanner(): void {
  const settings = appSettings();
  const ads = platform.ads;
  if (settings.ads_show !== true || !isAuthenticated() || settings.ads_shown || !ads) return;
  ads.createBanner(
    { adId: bannerUnit(), overlap: true, position: 'bottom-center', autoShow: true, isTesting: Boolean(settings.ads_testing) },
    () => {
      settings.ads_shown = true;
    },
    () => undefined,
  );
}
