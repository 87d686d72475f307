/**
 * The links under a project's or person's teaser: store badges (not on Android, whose
 * store rules forbid them), the comic-shop locator, the share button and the social link.
 */
import { platform } from '../../../../platform';
import type { SiteLink, TeaserRecord, ZentroveNode } from '../types';
import { appSettings } from '../types';
import { inAppBrowserLink } from '../zentrove/markup';
import { localImage, themeImage } from '../zentrove/images';
import { isEmpty } from '../zentrove/values';
import { fieldWrapper, text } from './fields';
import { firstValue } from './site-fields';

/**
 * Only a width goes into the `img` tag, so the browser works out the height from the picture's own
 * proportions.
 */
interface Badge {
  file: string;
  width: number;
}

const bookStore: Badge = { file: 'bookstorebadge.png', width: 146 };
const musicStore: Badge = { file: 'iTunesbadge.png', width: 110 };
const appStore: Badge = { file: 'AppStorebadge.png', width: 135 };

/**
 * The keys are display types in their normal form, so "Video Game" has to arrive as "video-game"
 * to be found. A type without a key here, such as "live-event" or "default", gets no badge.
 */
const storeBadges: Record<string, Badge> = {
  comic: bookStore,
  book: bookStore,
  movie: musicStore,
  music: musicStore,
  tv: musicStore,
  'video-game': appStore,
  bio: musicStore,
};

function onAndroid(): boolean {
  return platform.webview.userAgent().includes('Android');
}

function storeBadge(node: ZentroveNode, type: string): string {
  const url = firstValue<SiteLink>(node.field_gen_itunes)?.url;
  // The own-key test keeps a type such as "constructor" from picking up a member that every object
  // inherits.
  const badge = Object.hasOwn(storeBadges, type) ? storeBadges[type] : undefined;
  // The empty text lets `externalLinks` append the result without a check of its own.
  if (!badge || isEmpty(url) || onAndroid()) return '';
  return inAppBrowserLink(String(url), `<img src="${localImage(badge.file)}" width="${badge.width}" alt="Store" />`, 'zt-store-badge');
}

function comicShopLocator(): string {
  const picture = `<img src="${localImage('comic-shop-locator-service.jpg', false)}" height="40" alt="Comic Shop Locator" />`;
  return inAppBrowserLink(text(appSettings().comic_shop_locator_url), picture, 'zt-comic-shop');
}

function shareButton(value: string): string {
  // The message sits inside a double-quoted attribute, so a quote in a title would end it early;
  // each one becomes `&quot;`.
  return `<div class="zt-share"><button type="button" data-role="none" value="${value.replace(/"/g, '&quot;')}"><img src="${themeImage('zt-share.png')}" alt="Share" /></button></div>`;
}

function socialLink(teaser: TeaserRecord | undefined): string {
  const twitter = teaser?.twitter;
  if (!twitter || isEmpty(twitter)) return '';
  return fieldWrapper('field-twitter', 'find socially:', inAppBrowserLink(text(twitter.url), text(twitter.title)));
}

/** `shownType` is the teaser type as the site wrote it ("Video Game"), `type` its normal form ("video-game"). */
export function externalLinks(node: ZentroveNode, type: string, shownType: string): string {
  // This reads the node's type, not the display type, and decides both the wording of the share
  // text and whether the social link is added.
  const isBio = node.type === 'bio';
  let html = storeBadge(node, type);
  if (type === 'comic') html += comicShopLocator();
  const subject = isBio ? text(node.title) : `${text(node.title)} (${shownType})`;
  html += shareButton(`I'm tracking ${subject} in #Zentrove`);
  if (isBio) html += socialLink(node.teaser_bio);
  return `<div class="affiliate-wrapper">${html}</div>`;
}
