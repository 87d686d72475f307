/** The blocks of the main module: header, search box, account tab bars and the panel's logo. */
import { ownValue } from '../../../../includes/common/own-value';
import type { BlockRecord } from '../../../../kit-types';
import { callFunction } from '../../../../registry';
import { anonymousAccountNavbar, authenticatedAccountNavbar } from './account-navbars';
import { headerBlock } from './header-block';
import { themeImage } from './images';
import { attemptOrErrorScreen } from './report';

function searchBlock(): string {
  return '<input type="search" name="zt-keywords" class="zt-keywords" value="" placeholder="Search Zentrove..." />';
}

function logoBlock(): string {
  return callFunction('theme', 'image', {
    path: themeImage('zt-logo.png'),
    alt: 'Zentrove',
    attributes: { class: 'ztlogo', width: 150, height: 32 },
  });
}

/**
 * This table is the single source for both hooks below: its keys are the blocks announced, its
 * values the functions that render them. An entry added here is listed and viewable without
 * further changes.
 */
const blockViews: Record<string, () => string> = {
  zentrove_search: searchBlock,
  zentrove_header: headerBlock,
  zentrove_menu_myaccount_anonymous: anonymousAccountNavbar,
  zentrove_menu_myaccount_authenticated: authenticatedAccountNavbar,
  zentrove_logo: logoBlock,
};

export function zentrove_block_info(): Record<string, BlockRecord> {
  // Each key appears twice, as the record's key and as its delta: zentrove_logo becomes { delta:
  // 'zentrove_logo', module: 'zentrove' }.
  return Object.fromEntries(Object.keys(blockViews).map((delta) => [delta, { delta, module: 'zentrove' }]));
}

export function zentrove_block_view(delta: string): string {
  return attemptOrErrorScreen('zentrove_block_view', () => ownValue(blockViews, delta)?.() ?? '', '');
}
