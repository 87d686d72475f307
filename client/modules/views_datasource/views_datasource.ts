/** The views data source module: installs `kalvix.views_datasource`. */
import { kalvix } from '../../app-record';
import { viewsDatasourceCall } from './views-call';

export function onUnitLoad(): void {
  kalvix.views_datasource = { call: viewsDatasourceCall, options: {} };
}
