/** The app's screen map: the paths of the main module with their page callbacks. */
import type { MenuItem } from '../../../../kit-types';

/** A list or account screen left in the page container is built again on each visit, so its list is fetched afresh. */
const rebuilt = { reloadPage: true };

/** These items replace the kit's own for the account paths, offline and error: the app's modules run after the core's. */
export function zentrove_menu(): Record<string, MenuItem> {
  return {
    ztsearch: { title: 'Search', page_callback: 'ztsearch_page' },
    discover: { title: 'Discover', page_callback: 'discover_page', options: { ...rebuilt } },
    future: { title: 'The Future', page_callback: 'future_page', options: { ...rebuilt } },
    outnow: { title: 'OUT NOW!', page_callback: 'outnow_page', options: { ...rebuilt } },
    tracking: { title: 'Tracking', page_callback: 'tracking_page', options: { ...rebuilt } },
    featured: { title: 'Featured', page_callback: 'featured_page', options: { ...rebuilt } },
    redir: { title: 'Refreshing page ...', page_callback: 'zentrove_redir_page' },
    offline: { title: 'Offline', page_callback: 'zentrove_offline_page' },
    'user/login': { title: 'Login', page_callback: 'kalvix_get_form', page_arguments: ['zt_user_login'], options: { ...rebuilt } },
    'user/register': { title: 'New User', page_callback: 'kalvix_get_form', page_arguments: ['zt_user_register'], options: { ...rebuilt } },
    'user/%': { title: 'My account', page_callback: 'zt_user_view', page_arguments: [1] },
    tour: { title: 'Tour', page_callback: 'zentrove_tour_page' },
    error: { title: 'Error', page_callback: 'zt_error_page' },
  };
}
