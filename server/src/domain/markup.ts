/**
 * What replies do to texts before the app writes them unescaped into its screens:
 * plain texts are HTML-escaped, markup fields are cleaned of everything that could run.
 */
import sanitizeHtml from 'sanitize-html';

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);
}

/** Hosts whose players may be embedded in markup fields. */
export const videoHosts = [
  'www.youtube.com',
  'youtube.com',
  'www.youtube-nocookie.com',
  'player.vimeo.com',
  'www.dailymotion.com',
  'player.twitch.tv',
];

const options: sanitizeHtml.IOptions = {
  allowedTags: [
    ...sanitizeHtml.defaults.allowedTags,
    'img',
    'iframe',
    'del',
    'ins',
    'sub',
    'sup',
    'u',
    's',
    'small',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    iframe: ['src', 'width', 'height', 'frameborder', 'allow', 'allowfullscreen', 'title'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan', 'scope'],
    ol: ['start'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'], iframe: ['https'] },
  allowProtocolRelative: false,
  allowedIframeHostnames: videoHosts,
  transformTags: {
    // Links that open another window must not hand it this one.
    a: (tagName, attribs) =>
      attribs.target ? { tagName, attribs: { ...attribs, rel: 'noopener noreferrer' } } : { tagName, attribs },
  },
};

// Cleaning parses the whole text, and the same texts come again and again (a node's body, read
// for every reply that shows it); what comes out depends on the text alone.
const cleaned = new Map<string, string>();
const CLEANED_CHARACTERS_KEPT = 2_000_000;
let cleanedCharacters = 0;

function keepCleaned(markup: string, clean: string): void {
  const size = markup.length + clean.length;
  if (size > CLEANED_CHARACTERS_KEPT / 100) return;
  for (const [oldest, value] of cleaned) {
    if (cleanedCharacters + size <= CLEANED_CHARACTERS_KEPT) break;
    cleaned.delete(oldest);
    cleanedCharacters -= oldest.length + value.length;
  }
  cleaned.set(markup, clean);
  cleanedCharacters += size;
}

export function sanitizeMarkup(markup: string): string {
  if (markup === '') return '';
  const kept = cleaned.get(markup);
  if (kept !== undefined) return kept;
  const clean = sanitizeHtml(markup, options);
  keepCleaned(markup, clean);
  return clean;
}

/** Markup reduced to its text, for places that cannot hold tags (status lines, mail subjects). */
export function stripTags(markup: string): string {
  return sanitizeHtml(markup, { allowedTags: [], allowedAttributes: {} });
}
