/** What a login or logout leaves behind besides the user: no page built for the previous user stays. */
import { callFunction } from '../../../registry';

export function removeOtherPages(): void {
  callFunction('kalvix_remove_pages_from_dom');
}
