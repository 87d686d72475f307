// The theme's icons as SVG, drawn on a 24-unit grid (tiles and tabs on their own grids).
// Each export maps a file name (without ".png") to { size: [w, h], svg } in CSS pixels.

export const brand = {
  navy: '#0f1629',
  blue: '#3d8bff',
  violet: '#7c5cff',
  white: '#ffffff',
  slate: '#5b6678',
};

/**
 * The width and height set the drawn size while the viewBox keeps the grid, so one body serves any
 * size: 36 by 36 over '0 0 24 24' draws each unit 1.5 pixels wide. The body goes in as it is,
 * without escaping.
 */
function svg(width, height, viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Attributes for a group or a single shape. The width is in grid units, not pixels: 2.4 on the
 * 24-unit grid comes out at 1.8 pixels in an 18-pixel icon. Because fill is none, a solid shape
 * must stand outside the group or carry its own fill.
 */
const stroke = (colour, width = 2.2) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// ---------- header buttons: 18 by 18 ----------

const glyphs = {
  // Three bars, the middle one ending at 16 instead of 20.
  panel: (c) => `<g ${stroke(c, 2.4)}><line x1="4" y1="6.5" x2="20" y2="6.5"/><line x1="4" y1="12" x2="16" y2="12"/><line x1="4" y1="17.5" x2="20" y2="17.5"/></g>`,
  // The handle starts at 15.6, just inside the ring's outer edge on the diagonal (about 15.9,
  // counting half the stroke), so the two join without a gap.
  search: (c) => `<g ${stroke(c, 2.4)}><circle cx="10.5" cy="10.5" r="6.5"/><line x1="15.6" y1="15.6" x2="20.5" y2="20.5"/></g>`,
  // A chevron symmetrical about y = 12, the middle of the grid, so it sits centred in the button.
  back: (c) => `<g ${stroke(c, 2.6)}><polyline points="15 4.5 7.5 12 15 19.5"/></g>`,
};

/**
 * Takes the glyph as a function of colour, which lets one drawing serve both the white and the
 * blue file. The drawing is made when svg is called with a size.
 */
const headerIcon = (glyph, colour) => ({ size: [18, 18], svg: (w, h) => svg(w, h, '0 0 24 24', glyph(colour)) });

export const headerIcons = {
  'zt-panel': headerIcon(glyphs.panel, brand.white),
  'zt-panel-blue': headerIcon(glyphs.panel, brand.blue),
  'zt-search': headerIcon(glyphs.search, brand.white),
  'zt-search-blue': headerIcon(glyphs.search, brand.blue),
  'zt-back': headerIcon(glyphs.back, brand.white),
};

/** The filter box's face: a small caret, 8 by 5, drawn once (no "@2" file). */
export const filterIcon = {
  'zt-filter': { size: [8, 5], svg: (w, h) => svg(w, h, '0 0 8 5', `<polygon points="0,0 8,0 4,5" fill="${brand.white}"/>`) },
};

// ---------- project tabs: 28 by 28 ----------

const tabColour = '#3a4558';

/**
 * Here the grid equals the size, 28 by 28, so at normal size one unit is one CSS pixel and
 * coordinates can be read as pixels.
 */
export const tabIcons = {
  'zt-bios': {
    size: [28, 28],
    // The front figure's shoulders are a half circle of radius 7.5 from x = 3.5 to 18.5, centred
    // under the head at 11. The second figure gets a shorter arc, so that it seems to stand
    // behind.
    svg: (w, h) =>
      svg(w, h, '0 0 28 28', `<g ${stroke(tabColour, 2.1)}><circle cx="11" cy="10" r="4"/><path d="M3.5 22.5a7.5 7.5 0 0 1 15 0"/><circle cx="20" cy="9.5" r="3"/><path d="M19.5 15.5a6 6 0 0 1 5.5 6"/></g>`),
  },
  'zt-info': {
    size: [28, 28],
    // The dot of the "i" lies outside the stroked group and has its own fill; the circle and the
    // stem are outlines.
    svg: (w, h) =>
      svg(w, h, '0 0 28 28', `<g ${stroke(tabColour, 2.1)}><circle cx="14" cy="14" r="10.5"/><line x1="14" y1="12.5" x2="14" y2="19.5"/></g><circle cx="14" cy="8.6" r="1.5" fill="${tabColour}"/>`),
  },
  'zt-schedule': {
    size: [28, 28],
    // Two groups: outlines for the sheet, its rule and the two rings, then filled dots for the
    // days. The outer dots share x = 9.5 and 18.5 with the rings, so move them together.
    svg: (w, h) =>
      svg(w, h, '0 0 28 28', `<g ${stroke(tabColour, 2.1)}><rect x="4" y="6" width="20" height="18" rx="3"/><line x1="4" y1="11.5" x2="24" y2="11.5"/><line x1="9.5" y1="3.5" x2="9.5" y2="8"/><line x1="18.5" y1="3.5" x2="18.5" y2="8"/></g><g fill="${tabColour}"><circle cx="9.5" cy="16" r="1.4"/><circle cx="14" cy="16" r="1.4"/><circle cx="18.5" cy="16" r="1.4"/><circle cx="9.5" cy="20" r="1.4"/><circle cx="14" cy="20" r="1.4"/></g>`),
  },
};

// ---------- tiles: the panel's link icons, which double as the stand-in thumbnails ----------

const tileGlyphs = {
  future: `<g ${stroke('#fff', 2.2)}><rect x="5" y="6.5" width="14" height="12.5" rx="2.5"/><line x1="5" y1="10.5" x2="19" y2="10.5"/><line x1="9" y1="4.5" x2="9" y2="8"/><line x1="15" y1="4.5" x2="15" y2="8"/></g><path d="M12 12.3l1 2 2.2.3-1.6 1.5.4 2.2-2-1.1-2 1.1.4-2.2-1.6-1.5 2.2-.3z" fill="#fff"/>`,
  outnow: `<path d="M9 6.5v11l9-5.5z" fill="#fff"/><g ${stroke('#fff', 2)}><path d="M5 5.5v13"/></g>`,
  tracking: `<g ${stroke('#fff', 2.1)}><path d="M2.8 12s3.4-6 9.2-6 9.2 6 9.2 6-3.4 6-9.2 6-9.2-6-9.2-6z"/><circle cx="12" cy="12" r="2.8"/></g>`,
  featured: `<path d="M12 3.8l2.5 5.1 5.6.8-4.05 3.95.96 5.6L12 16.6l-5 2.65.96-5.6L3.9 9.7l5.6-.8z" fill="#fff"/>`,
  discover: `<g ${stroke('#fff', 2)}><circle cx="12" cy="12" r="8"/></g><path d="M15.5 8.5l-2 5-5 2 2-5z" fill="#fff"/>`,
  account: `<g ${stroke('#fff', 2.1)}><circle cx="12" cy="9" r="3.6"/><path d="M5.5 19.5a6.5 6.5 0 0 1 13 0"/></g>`,
  contact: `<g ${stroke('#fff', 2.1)}><path d="M5 6.5h14a1.5 1.5 0 0 1 1.5 1.5v7.5a1.5 1.5 0 0 1-1.5 1.5h-7l-4 3v-3H5a1.5 1.5 0 0 1-1.5-1.5V8A1.5 1.5 0 0 1 5 6.5z"/></g>`,
  search: `<g ${stroke('#fff', 2.3)}><circle cx="10.5" cy="10.5" r="5.5"/><line x1="14.8" y1="14.8" x2="19" y2="19"/></g>`,
  zentrove: `<path d="M7 7h10l-8.2 10H17" ${stroke('#fff', 2.6)}/>`,
  project: `<g ${stroke('#fff', 2)}><rect x="4" y="8" width="16" height="11" rx="2"/><path d="M4 8l2.5-3.5M9.5 8L12 4.5M15 8l2.5-3.5"/></g>`,
  bio: `<g ${stroke('#fff', 2.1)}><circle cx="12" cy="9" r="3.6"/><path d="M5.5 19.5a6.5 6.5 0 0 1 13 0"/></g>`,
};

/**
 * Returns the drawing function for a glyph on a rounded gradient square. The gradient runs from
 * the top left corner to the bottom right. Its id "t" is the same in every tile, which works while
 * each tile is a document of its own; two tiles placed inline in one page would share an id, and
 * both could take the first one's colours.
 */
function tile([from, to], glyph) {
  return (w, h) =>
    svg(
      w,
      h,
      '0 0 24 24',
      `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
        `<rect width="24" height="24" rx="6" fill="url(#t)"/>${glyph}`,
    );
}

/**
 * Start and end colour of each tile's gradient, under the same keys as tileGlyphs. Add a new tile
 * to both tables: a name missing here throws while the module loads, since tile unpacks the pair
 * at once, but a missing glyph would put the word "undefined" into the SVG.
 */
const tileColours = {
  future: ['#4f9bff', '#2b5fe0'],
  outnow: ['#ff8a4c', '#f0443a'],
  tracking: ['#2fd39a', '#139d8c'],
  featured: ['#ffc53d', '#f08c1a'],
  discover: ['#a07cff', '#6b46e5'],
  account: ['#7d8aa3', '#4a5670'],
  contact: ['#ff6fa8', '#e03f7c'],
  search: ['#3fd0f0', '#1d8fd6'],
  zentrove: [brand.blue, brand.violet],
  project: ['#4f9bff', '#7c5cff'],
  bio: ['#2fd39a', '#1d8fd6'],
};

// The "@2" files of the tiles are drawn at thumbnail size, since lists show them as pictures.
const tileIcon = (name, glyph = name) => ({ size: [28, 28], retinaSize: [128, 128], svg: tile(tileColours[name], tileGlyphs[glyph]) });

/**
 * Both sizes come from the same 24-unit drawing: at 28 pixels a unit is about 1.2 pixels, at 128
 * about 5.3. The project and bio tiles each appear under two file names with the same picture, so
 * a change to one glyph or colour pair alters both files.
 */
export const tileIcons = {
  'nav-future': tileIcon('future'),
  'nav-outnow': tileIcon('outnow'),
  'nav-tracking': tileIcon('tracking'),
  'nav-featured': tileIcon('featured'),
  'nav-discover': tileIcon('discover'),
  'nav-account': tileIcon('account'),
  'nav-contact': tileIcon('contact'),
  'nav-search': tileIcon('search'),
  'nav-zt': tileIcon('zentrove'),
  'nav-search-project': tileIcon('project'),
  'nav-search-bio': tileIcon('bio'),
  'nav-zt-search-Project': tileIcon('project'),
  'nav-zt-search-Bio': tileIcon('bio'),
};

// ---------- the Future flag: 28 by 28 ----------

export const flagIcons = {
  'add-to-future': {
    size: [28, 28],
    // The ring's outer edge is at 13.1 (radius 12 plus half of the 2.2 stroke), close to the 13 of
    // the filled disc in 'remove-from-future', so the flag keeps its apparent size when the two
    // are swapped.
    svg: (w, h) =>
      svg(w, h, '0 0 28 28', `<circle cx="14" cy="14" r="12" fill="#ffffff" stroke="${brand.blue}" stroke-width="2.2"/><g ${stroke(brand.blue, 2.6)}><line x1="14" y1="8.5" x2="14" y2="19.5"/><line x1="8.5" y1="14" x2="19.5" y2="14"/></g>`),
  },
  'remove-from-future': {
    size: [28, 28],
    // The white tick lies on a disc filled from the gradient "f", an id different from the tiles'
    // "t".
    svg: (w, h) =>
      svg(
        w,
        h,
        '0 0 28 28',
        `<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.blue}"/><stop offset="1" stop-color="${brand.violet}"/></linearGradient></defs>` +
          `<circle cx="14" cy="14" r="13" fill="url(#f)"/><polyline points="8.5 14.5 12.5 18.5 19.5 10" ${stroke('#fff', 2.8)}/>`,
      ),
  },
};

// ---------- the share button's face: 84 by 28 ----------

export const shareIcon = {
  'zt-share': {
    size: [84, 28],
    // The border is inset by half its stroke, 0.75, so its outer edge meets the picture's edge
    // exactly: 0.75 + 82.5 + 0.75 = 84. The corner radius 13.25 is half the height of 26.5, which
    // makes the ends round; change them together. The word is live text, so whatever draws the
    // picture needs the named font, or the word's width will differ.
    svg: (w, h) =>
      svg(
        w,
        h,
        '0 0 84 28',
        `<rect x="0.75" y="0.75" width="82.5" height="26.5" rx="13.25" fill="#ffffff" stroke="#d5dbe6" stroke-width="1.5"/>` +
          `<g ${stroke(brand.blue, 1.9)}><circle cx="16" cy="9" r="2.6"/><circle cx="16" cy="19" r="2.6"/><circle cx="24.5" cy="14" r="2.6"/><line x1="18.3" y1="10.3" x2="22.2" y2="12.7"/><line x1="18.3" y1="17.7" x2="22.2" y2="15.3"/></g>` +
          `<text x="33" y="18.6" font-family="DejaVu Sans" font-weight="bold" font-size="12.5" fill="#1b2230">Share</text>`,
      ),
  },
};
