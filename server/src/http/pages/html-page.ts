/** The site's few HTML pages (the password-reset pages): one plain, phone-sized layout. */
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../../domain/markup';

/**
 * Put inside each page, because the content policy in sendPage allows inline styles but no
 * stylesheet loaded from an address.
 */
const style = `
body{margin:0;font:16px/1.45 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;background:#f4f5f7;color:#1d2330}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:22px;margin:0 0 16px}
p{margin:0 0 16px}
label{display:block;font-weight:600;margin:0 0 6px}
input{box-sizing:border-box;width:100%;padding:12px;margin:0 0 16px;border:1px solid #c4c9d4;border-radius:8px;font-size:16px}
button{width:100%;padding:12px;border:0;border-radius:8px;background:#1b76d1;color:#fff;font-size:16px;font-weight:600}
.note{color:#5a6170;font-size:14px}
a{color:#1b76d1}`;

/** Marks text that is already markup, so the page does not escape it again. */
export interface Markup {
  /**
   * Goes into a page exactly as it stands, so text from users must have passed through `html`
   * before it ends up here.
   */
  readonly html: string;
}

export function html(strings: TemplateStringsArray, ...values: (string | number | Markup | Markup[])[]): Markup {
  const render = (value: string | number | Markup | Markup[]): string =>
    Array.isArray(value) ? value.map(render).join('') : typeof value === 'object' ? value.html : escapeHtml(String(value));
  // There is one more literal part than there are values, so the last step finds undefined and
  // adds nothing. With parts "<p>", "</p>" and the value "x", the steps give "<p>", "<p>x",
  // "<p>x</p>".
  return { html: strings.reduce((out, part, index) => {
    const value = values[index];
    return out + part + (value === undefined ? '' : render(value));
  }, '') };
}

export function sendPage(reply: FastifyReply, title: string, body: Markup, status = 200): FastifyReply {
  const page = html`<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} | Zentrove</title><style>${{ html: style }}</style></head>
<body><main><h1>${title}</h1>${body}</main></body></html>`;
  // A reset page's own address is a working one-time link: no-store keeps the page out of caches,
  // and no-referrer keeps the address from going along to the next page.
  return reply
    .code(status)
    .type('text/html; charset=UTF-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(page.html);
}
