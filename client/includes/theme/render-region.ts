/** Drawing one region of the theme: its container, its links, then its blocks in the settings' order. */
import { kalvix } from '../../app-record';
import type { BlockPlacement, LinkOptions, LinkRecord, MenuItem, RegionRecord } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { kalvix_attributes } from '../common/markup';
import { attempt } from '../common/report';
import { module_invoke } from '../module/dispatch';
import { l } from './theme-dispatch';
import { kalvix_check_visibility } from './visibility';

/** On the offline and error pages only the main block shows: the site may be what failed. */
function isClosedPage(): boolean {
  return kalvix.path === 'offline' || kalvix.path === 'error';
}

/** The class is computed anew for each rendering, so the theme record never changes. */
function containerAttributes(region: RegionRecord) {
  if (!region.attributes) throw new TypeError(`the region ${region.name} has no attributes`);
  return { ...region.attributes, class: `${region.attributes.class ?? ''} region_${region.name} ` };
}

/** A link from the settings carries its own rules; a menu item carries them in its `region` record. */
function drawLink(link: LinkRecord | MenuItem): string {
  const data: { options?: LinkOptions } & BlockPlacement = (link as MenuItem).region ?? (link);
  if (isClosedPage() || !kalvix_check_visibility('region', data)) return '';
  return l(link.title ?? '', link.path, data.options);
}

function drawBlock(delta: string, placement: BlockPlacement): string {
  if (!kalvix_check_visibility('block', placement)) return '';
  if (delta !== 'main' && isClosedPage()) return '';
  const block = callFunction('kalvix_block_load', delta);
  if (!block) return '';
  const markup = module_invoke(block.module, 'block_view', delta);
  return typeof markup === 'string' ? markup : '';
}

export function kalvix_render_region(region: RegionRecord): string | undefined {
  return attempt('kalvix_render_region', () => {
    const themeName = kalvix.settings.theme;
    const placements = themeName ? kalvix.settings.blocks?.[themeName] : undefined;
    if (!placements) {
      platform.webview.alert(`kalvix_render_region - there are no blocks for the "${themeName} " theme in the settings file!`);
      return '';
    }
    const blocks = region.name !== undefined && Object.hasOwn(placements, region.name) ? placements[region.name] : undefined;
    if (!blocks) return '';
    let html = `<div ${kalvix_attributes(containerAttributes(region))}>`;
    for (const link of region.links ?? []) html += drawLink(link);
    for (const [delta, placement] of Object.entries(blocks)) html += drawBlock(delta, placement);
    return `${html}</div><!-- ${region.name} -->`;
  });
}
