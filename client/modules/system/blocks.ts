/** The system module's blocks: the page content, the logo, the title, and two links to the kit's support site. */
import { ownValue } from '../../includes/common/own-value';
import { kalvix } from '../../app-record';
import { kitSupportPage, kitSupportSite } from '../../core/support-site';
import { attempt } from '../../includes/common/report';
import type { BlockRecord } from '../../kit-types';
import { callFunction } from '../../registry';
import { systemMenuNames } from '../menu/system-menus';

/**
 * Each delta needs an entry of the same name in blockViews, or its block draws as an empty string.
 */
const systemDeltas = ['main', 'logo', 'title', 'powered_by', 'help'];

export function system_block_info(): Record<string, BlockRecord> | undefined {
  return attempt('system_block_info', () => {
    const blocks: Record<string, BlockRecord> = {};
    for (const delta of systemDeltas) blocks[delta] = { delta, module: 'system' };
    // These belong to the menu module, so blockViews has no entry for them. They are written
    // second, so a menu named like a system delta would replace that block.
    for (const name of systemMenuNames) blocks[name] = { name, delta: name, module: 'menu' };
    return blocks;
  });
}

function logoBlock(): string {
  const logo = kalvix.settings.logo;
  // Without a logo not even the wrapping div is drawn.
  if (!logo) return '';
  // The image markup serves as the link's text, and the empty path is the front page.
  return `<div class="logo">${callFunction('l', callFunction('theme', 'image', { path: logo, alt: 'Logo' }), '')}</div>`;
}

/**
 * Functions rather than ready strings, so the title, output and logo are read when a block is
 * drawn.
 */
const blockViews: Record<string, () => string> = {
  main: () => callFunction('kalvix_render_page'),
  logo: logoBlock,
  title: () => `<h1>${callFunction('kalvix_get_title')}</h1>`,
  powered_by: () => `<p style="text-align: center;">Powered by: ${callFunction('l', 'Kalvix', kitSupportSite, { InAppBrowser: true })}</p>`,
  help: () => callFunction('l', 'Help', kitSupportPage, { InAppBrowser: true }),
};

export function system_block_view(delta: string): string {
  return attempt('system_block_view', () => ownValue(blockViews, delta)?.() ?? '', '');
}
