/** The app's shared tests of values: emptiness and the high-density display. */
import { kalvix_empty } from '../../../../includes/common/values';
import { platform } from '../../../../platform';

/**
 * Missing, null, or equal to the empty text under loose comparison: 0, false, [] and
 * [null] are empty; "0", " ", {} and negative numbers are not. The site sends an empty
 * multi-value field as an empty list, so such a field counts as absent.
 */
export function isEmpty(value: unknown): boolean {
  return kalvix_empty(value);
}

/** Device pixel ratio 2 or more: the app then asks for "@2" files and "_retina" styles. */
export function zt_retina(): boolean {
  return platform.webview.devicePixelRatio() >= 2;
}
