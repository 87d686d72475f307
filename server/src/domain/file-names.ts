/**
 * Names of uploaded files. Only the last path part of a sent name is kept, reduced to letters,
 * digits, "-", "_" and ".", with no leading dot. Every inner extension gets a "_" so that no
 * server reads "evil.php.jpg" as a script, and the last one is always the picture's real type:
 * "evil.php" holding a PNG is stored as "evil.php_.png".
 */
export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp';

export const imageExtensions: Record<ImageFormat, readonly string[]> = {
  jpeg: ['jpg', 'jpeg', 'jpe'],
  png: ['png'],
  gif: ['gif'],
  webp: ['webp'],
};

// File systems allow 255 bytes; what is left over numbers a name that is taken.
const NAME_MAX_BYTES = 200;

const byteLength = (text: string) => Buffer.byteLength(text);

/** The longest start of `text` within `limit` bytes of UTF-8, never cutting a character in two. */
function cutToBytes(text: string, limit: number): string {
  let kept = '';
  let used = 0;
  for (const character of text) {
    used += byteLength(character);
    if (used > limit) break;
    kept += character;
  }
  return kept;
}

/** The stored name for a sent name and the picture's format; null when nothing usable is left. */
export function safeFileName(given: string, format: ImageFormat): string | null {
  const last = given.split(/[\\/]/).pop() ?? '';
  const cleaned = last
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^[._]+/, '')
    .replace(/\.+$/, '');
  if (cleaned === '') return null;
  const parts = cleaned.split('.').filter((part) => part !== '');
  const stem = parts.shift() ?? '';
  const allowed = imageExtensions[format];
  let extension = allowed[0];
  const sentExtension = parts.at(-1)?.toLowerCase();
  if (sentExtension !== undefined && allowed.includes(sentExtension)) {
    extension = sentExtension;
    parts.pop();
  }
  const inner = parts.map((part) => `.${part}_`);
  // The stem keeps at least half of the room.
  while (inner.length > 0 && byteLength(`${inner.join('')}.${extension}`) > NAME_MAX_BYTES / 2) inner.pop();
  const suffix = `${inner.join('')}.${extension}`;
  return cutToBytes(stem, NAME_MAX_BYTES - byteLength(suffix)) + suffix;
}

/** "photo.jpg", then "photo_0.jpg", "photo_1.jpg" ... for the attempt-th try. */
export function numberedName(name: string, attempt: number): string {
  if (attempt === 0) return name;
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}_${attempt - 1}${name.slice(dot)}`;
}
