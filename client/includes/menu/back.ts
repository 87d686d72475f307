/** Going back one page; also the handler of the phone's back button. */
import { kalvix } from '../../app-record';
import { platform } from '../../platform';
import { attempt } from '../common/report';

/** One level of back path, not a stack: the router path stays as it is. */
export function kalvix_back(): false {
  attempt('kalvix_back', () => {
    kalvix.back = true;
    platform.webview.historyBack();
    kalvix.path = kalvix.back_path;
  });
  return false;
}
