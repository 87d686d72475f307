/** The api module: installs the call layer as `kalvix.api`. */
import { kalvix } from '../../app-record';
import { apiCall } from './call';

export { kalvix_api_default_options } from './call';
export { _kalvix_api_get_csrf_token } from './csrf-token';

export function onUnitLoad(): void {
  kalvix.api = { call: apiCall };
}
