/** The current path and router path, and the page title. */
import { kalvix } from '../../app-record';

export function kalvix_path_get(): string {
  return kalvix.path;
}

export function kalvix_path_set(path: string): void {
  kalvix.path = path;
}

export function kalvix_router_path_get(): string {
  return kalvix.router_path;
}

export function kalvix_router_path_set(router_path: string): void {
  kalvix.router_path = router_path;
}

export function kalvix_get_title(): string {
  return kalvix.page.title;
}

/** An empty title leaves the previous one in place. */
export function kalvix_set_title(title?: string): void {
  if (title) kalvix.page.title = title;
}
