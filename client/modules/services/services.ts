/**
 * The services module. Its main unit is also its `services` include: the feed reader
 * resource, and the readers of connect, login and feed replies.
 */
import { addService } from './helpers/resource';
import { rssResources } from './helpers/rss';

export { kalvix_service_resource_extract_results } from './helpers/permissions';
export { kalvix_services_rss_extract_items } from './helpers/rss';

export function onUnitLoad(): void {
  addService('rss', rssResources());
}
