// The theme's larger pictures as SVG: the logo, the store badges and the comic-shop locator.
// Badges are original art of our own: a dark card, a simple glyph and two lines of text.
import { brand } from './icons.mjs';

function svg(width, height, viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

const font = 'font-family="DejaVu Sans"';

/** The mark and the word, white on the panel's dark ground. */
export const logo = {
  'zt-logo': {
    size: [150, 32],
    svg: (w, h) =>
      svg(
        w,
        h,
        '0 0 150 32',
        `<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.blue}"/><stop offset="1" stop-color="${brand.violet}"/></linearGradient></defs>` +
          `<rect x="1" y="2" width="28" height="28" rx="8" fill="url(#m)"/>` +
          `<path d="M8.5 9.5h13l-11 13h11" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
          `<text x="37" y="23" ${font} font-weight="bold" font-size="19" letter-spacing="0.4" fill="#ffffff">zentrove</text>`,
      ),
  },
};

/** Narrow badges shrink the glyph and the big line so that every word stays on the card. */
function badge(width, glyph, smallLine, bigLine) {
  const narrow = width < 120;
  const textX = narrow ? 30 : 36;
  const glyphScale = narrow ? 0.8 : 1;
  const bigSize = narrow ? 10.5 : 13;
  return (w, h) =>
    svg(
      w,
      h,
      `0 0 ${width} 40`,
      `<rect x="0.5" y="0.5" width="${width - 1}" height="39" rx="8" fill="#111318" stroke="#5f6570" stroke-width="1"/>` +
        `<g transform="translate(${narrow ? 6 : 8} ${narrow ? 10 : 8}) scale(${glyphScale})">${glyph}</g>` +
        `<text x="${textX}" y="16.5" ${font} font-size="8" fill="#d9dde4">${smallLine}</text>` +
        `<text x="${textX}" y="29.5" ${font} font-weight="bold" font-size="${bigSize}" fill="#ffffff">${bigLine}</text>`,
    );
}

const glyphStroke = 'fill="none" stroke="#ffffff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"';

const bookGlyph = `<path d="M12 6.5C9.5 4.8 6 4.5 2.5 5.3v15c3.5-.8 7-.5 9.5 1.2 2.5-1.7 6-2 9.5-1.2v-15C18 4.5 14.5 4.8 12 6.5zM12 6.5v15" ${glyphStroke}/>`;
const noteGlyph = `<path d="M9 18.5V6l11-2.5v12.5" ${glyphStroke}/><circle cx="6.5" cy="18.5" r="2.8" fill="#fff"/><circle cx="17.5" cy="16" r="2.8" fill="#fff"/>`;
const gameGlyph = `<path d="M6.5 7.5h11a4.5 4.5 0 0 1 4.4 5.4l-.9 4.6a2.4 2.4 0 0 1-4.1 1.2L14.5 16.5h-5L7.1 18.7A2.4 2.4 0 0 1 3 17.5l-.9-4.6A4.5 4.5 0 0 1 6.5 7.5z" ${glyphStroke}/><path d="M7.5 10.8v3.4M5.8 12.5h3.4" ${glyphStroke}/><circle cx="16" cy="11.5" r="1.1" fill="#fff"/><circle cx="18" cy="13.6" r="1.1" fill="#fff"/>`;

export const storeBadges = {
  bookstorebadge: { size: [146, 40], svg: badge(146, bookGlyph, 'Find it at the', 'Book Store') },
  iTunesbadge: { size: [110, 40], svg: badge(110, noteGlyph, 'Listen on the', 'Music Store') },
  AppStorebadge: { size: [135, 40], svg: badge(135, gameGlyph, 'Download on the', 'App Store') },
};

/** A comic-book style banner; a photograph-like JPEG, drawn at twice its 40-pixel height. */
export const comicShopLocator = {
  'comic-shop-locator-service': {
    size: [180, 40],
    scale: 2,
    svg: (w, h) =>
      svg(
        w,
        h,
        '0 0 180 40',
        `<defs><pattern id="dots" width="6" height="6" patternUnits="userSpaceOnUse"><circle cx="3" cy="3" r="1.1" fill="#ffcf3f"/></pattern></defs>` +
          `<rect width="180" height="40" rx="6" fill="#ffe066"/><rect width="180" height="40" rx="6" fill="url(#dots)"/>` +
          `<rect x="1.5" y="1.5" width="177" height="37" rx="5" fill="none" stroke="#1d1d1f" stroke-width="3"/>` +
          `<g transform="translate(10 7)"><path d="M11 2a8 8 0 0 0-8 8c0 6 8 15 8 15s8-9 8-15a8 8 0 0 0-8-8z" fill="#e8453c" stroke="#1d1d1f" stroke-width="2"/><circle cx="11" cy="10" r="3" fill="#fff" stroke="#1d1d1f" stroke-width="1.5"/></g>` +
          `<text x="38" y="18" ${font} font-weight="bold" font-size="11.5" fill="#1d1d1f">FIND A COMIC SHOP</text>` +
          `<text x="38" y="31" ${font} font-size="9.5" fill="#3a3a3c">near you · shop locator</text>`,
      ),
  },
};

/** The mark alone, on a 32-unit grid: the logo's gradient square and its Z; `corner` rounds the square. */
const mark = (corner) =>
  `<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.blue}"/><stop offset="1" stop-color="${brand.violet}"/></linearGradient></defs>` +
  `<rect x="0" y="0" width="32" height="32" rx="${corner}" fill="url(#m)"/>` +
  `<path d="M9.5 10h13l-12 13h12" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`;

const scaled = (inset, body) => `<g transform="translate(${inset} ${inset}) scale(${(32 - 2 * inset) / 32})">${body}</g>`;

/** The mark with a clear margin, for launchers that show the icon as it is drawn. */
const anyIcon = (w, h) => svg(w, h, '0 0 32 32', scaled(1, mark(8.5)));

/** The mark inside the middle 80 % that every launcher's mask leaves, on the panel's dark ground. */
const maskableIcon = (w, h) => svg(w, h, '0 0 32 32', `<rect width="32" height="32" fill="${brand.navy}"/>${scaled(7, mark(8.5))}`);

/** Home screens that round the corners themselves and fill any transparency get a square. */
const squareIcon = (w, h) => svg(w, h, '0 0 32 32', mark(0));

/**
 * The installed app's icons, and the badge: the white Z alone, which phones show in the
 * status bar beside a notification.
 */
export const appIcons = {
  'app-icon-192': { size: [192, 192], svg: anyIcon },
  'app-icon-512': { size: [512, 512], svg: anyIcon },
  'app-icon-maskable-512': { size: [512, 512], svg: maskableIcon },
  'app-icon-180': { size: [180, 180], svg: squareIcon },
  'notify-badge-96': {
    size: [96, 96],
    svg: (w, h) => svg(w, h, '0 0 32 32', `<path d="M8 8.5h16l-14.5 15h14.5" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
};
