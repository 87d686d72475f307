/**
 * The console's page shell (header, navigation, messages) and how a page goes out: rendered by
 * preact-render-to-string, which escapes every text and attribute, with headers that keep the
 * pages out of caches and frames and allow only the console's own script and style.
 */
import type { FastifyReply } from 'fastify';
import type { ComponentChildren, JSX } from 'preact';
import { render } from 'preact-render-to-string';

export const CONSOLE = '/admin';

export interface NavItem {
  path: string;
  label: string;
}

export interface Chrome {
  /** The signed-in editor's name; absent on the sign-in page. */
  who?: string;
  nav?: readonly NavItem[];
  /** The session's form token, for the sign-out form. */
  token?: string;
  /** Path of the current section, to mark it in the navigation. */
  current?: string;
  notice?: string;
}

const securityHeaders = {
  'cache-control': 'no-store',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data: blob:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

export function sendView(reply: FastifyReply, view: JSX.Element, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=UTF-8').headers(securityHeaders).send(`<!DOCTYPE html>${render(view)}`);
}

/** A plain form that posts to the console with the session's token. */
export function TokenForm(props: { action: string; token: string; class?: string; children: ComponentChildren; multipart?: boolean }) {
  return (
    <form method="post" action={props.action} class={props.class} enctype={props.multipart ? 'multipart/form-data' : undefined}>
      <input type="hidden" name="form_token" value={props.token} />
      {props.children}
    </form>
  );
}

export function Page(props: { title: string; chrome: Chrome; children: ComponentChildren }) {
  const { chrome } = props;
  return (
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${props.title} | Zentrove console`}</title>
        <link rel="stylesheet" href={`${CONSOLE}/assets/console.css`} />
        <script src={`${CONSOLE}/assets/console.js`} defer />
      </head>
      <body>
        <header class="bar">
          <a class="brand" href={`${CONSOLE}/`}>
            Zentrove <span>console</span>
          </a>
          {chrome.who !== undefined && chrome.token !== undefined ? (
            <TokenForm action={`${CONSOLE}/logout`} token={chrome.token} class="who">
              <span>{chrome.who}</span>
              <button type="submit" class="link">
                Sign out
              </button>
            </TokenForm>
          ) : null}
        </header>
        {chrome.nav ? (
          <nav class="sections">
            {chrome.nav.map((item) => (
              <a href={item.path} aria-current={item.path === chrome.current ? 'page' : undefined}>
                {item.label}
              </a>
            ))}
          </nav>
        ) : null}
        <main>
          <h1>{props.title}</h1>
          {chrome.notice ? (
            <p class="notice" role="status">
              {chrome.notice}
            </p>
          ) : null}
          {props.children}
        </main>
      </body>
    </html>
  );
}
