// The index page as the phone gets it: every start reads it afresh (it is revalidated, never
// kept for long), so it goes without its comments, its indentation, and with its inline
// script minified. Attributes stay as written: the build and the tests find files by them.
import { readFileSync, writeFileSync } from 'node:fs';
import { transformSync } from 'esbuild';

/** `html` without comments and the line breaks between tags, its inline scripts minified. */
export function minifiedIndexPage(html, target) {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<script>([\s\S]*?)<\/script>/g, (_, code) => `<script>${transformSync(code, { loader: 'js', minify: true, target }).code.trim()}</script>`)
    .replace(/>\s*\n\s*</g, '><')
    .trim();
}

export function minifyIndexPage(path, target) {
  writeFileSync(path, `${minifiedIndexPage(readFileSync(path, 'utf8'), target)}\n`);
}
