/** Fetching one of the site's JSON listings: a call-layer request with no endpoint segment. */
import { kalvix } from '../../app-record';
import { kalvix_chain_callbacks } from '../../includes/common/chain';
import { attemptOrAlertDialog } from '../../includes/common/report';
import type { CallOptions } from '../../kit-types';
import { platform } from '../../platform';
import { callApi } from '../api/installed-call';

const errorTitle = 'Kalvix Views Datasource Error';

/** The path, with any query part of its own, follows the base path unchanged. */
export function viewsDatasourceCall(options: CallOptions): void {
  attemptOrAlertDialog(errorTitle, () => {
    if (!options.path) {
      platform.bridge.alert('No path provided!', null, errorTitle, 'OK');
      return;
    }
    const call = kalvix_chain_callbacks(kalvix.views_datasource.options ?? {}, options);
    if (!call) return;
    call.endpoint = '';
    call.path = options.path;
    callApi(call);
  });
}
