/*
 * Pins down how safeFileName turns a sent name and a picture format into a stored name, or null
 * when cleaning leaves nothing, and how numberedName varies a taken one. The tables pair each
 * input with its exact result, so a change to the cleaning order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { numberedName, safeFileName, type ImageFormat } from './file-names';

describe('safeFileName', () => {
  it.each<[string, ImageFormat, string | null]>([
    ['1700000000000.jpg', 'jpeg', '1700000000000.jpg'],
    ['Holiday.JPEG', 'jpeg', 'Holiday.jpeg'],
    // The last extension is always the picture's real type; inner ones cannot be run.
    ['evil.php', 'png', 'evil.php_.png'],
    ['evil.php.jpg', 'jpeg', 'evil.php_.jpg'],
    ['photo.jpg', 'png', 'photo.jpg_.png'],
    ['shell.phtml.', 'gif', 'shell.phtml_.gif'],
    ['noextension', 'webp', 'noextension.webp'],
    // Path parts and traversal are dropped, as are hidden names.
    ['../../etc/passwd', 'png', 'passwd.png'],
    ['..\\..\\windows\\win.ini', 'png', 'win.ini_.png'],
    ['public://pictures/a.png', 'png', 'a.png'],
    ['.htaccess', 'png', 'htaccess.png'],
    ['my summer <script>.jpg', 'jpeg', 'my_summer_script_.jpg'],
    ['fête.png', 'png', 'fête.png'],
    ['..', 'png', null],
    ['', 'png', null],
    ['dir/', 'png', null],
  ])('%s holding %s is stored as %s', (given, format, expected) => {
    expect(safeFileName(given, format)).toBe(expected);
  });

  it('keeps names at 200 characters', () => {
    const name = safeFileName(`${'a'.repeat(500)}.png`, 'png')!;
    // The suffix ".png" takes 4 of the 200 bytes, leaving 196 for the one-byte letters of the
    // stem.
    expect([name.length, name.endsWith('.png')]).toEqual([200, true]);
  });

  // With ".jpg" taking 4 bytes, 196 remain: 98 letters of two bytes or 49 of four. In the last row
  // the 32 kept ".x_" parts and ".jpg" fill exactly 100 bytes, the most that extensions may take.
  it.each([
    ['letters of two bytes', `${'é'.repeat(130)}.jpg`, `${'é'.repeat(98)}.jpg`],
    ['letters of four bytes', `${'𠀀'.repeat(60)}.jpg`, `${'𠀀'.repeat(49)}.jpg`],
    ['a long tail of inner extensions', `a${'.x'.repeat(150)}.jpg`, `a${'.x_'.repeat(32)}.jpg`],
  ])('keeps names of %s within 200 bytes, cutting no letter in two', (_label, given, expected) => {
    const name = safeFileName(given, 'jpeg')!;
    expect(name).toBe(expected);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
  });

  it('numbers names that are taken', () => {
    // The first try keeps the name, so the number runs one behind the attempt.
    expect([0, 1, 2].map((attempt) => numberedName('photo.jpg', attempt))).toEqual(['photo.jpg', 'photo_0.jpg', 'photo_1.jpg']);
  });
});
