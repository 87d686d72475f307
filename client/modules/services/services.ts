/**
 * The services module. Its main unit is also its `services` include: the feed reader
 * resource, and the readers of connect, login and feed replies.
 */
import { addService } from './resource';
import { rssResources } from './rss';

export { kalvix_service_resource_extract_results } from './permissions';
export { kalvix_services_rss_extract_items } from './rss';

export function onUnitLoad(): void {
  addService('rss', rssResources());
}
