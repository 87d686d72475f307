/**
 * Who may use the console, and which posts it takes. Only signed-in accounts holding the console
 * permission (editors, administrators) get in: an anonymous visitor is sent to the sign-in page
 * (or refused, for a post), a member is refused. Every post must carry the session's form token,
 * the services' CSRF token, in a hidden field; the site's cross-site guard refuses those that
 * pages of other sites send.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_PERMISSION } from '../domain/permissions';
import { csrfToken, tokenMatches } from '../domain/sessions';
import type { Viewer } from '../domain/viewer';
import { PostedForm } from './posted-form';
import { refusal } from './views/message';
import { CONSOLE } from './views/page';

export interface ConsoleUser {
  readonly viewer: Viewer;
  /** The session's form token, put into every form. */
  readonly token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    consoleUser: ConsoleUser | null;
  }
}

export const refusals = {
  signIn: 'Sign in with an editor’s account to use the console.',
  noAccess: 'Your account has no access to the editors’ console.',
  formToken: 'This form has expired or did not come from the console. Open the page again and send it anew.',
};

const safeMethods = new Set(['GET', 'HEAD']);

export function signInPath(destination: string): string {
  return `${CONSOLE}/login?destination=${encodeURIComponent(destination)}`;
}

/** The preHandler of every console page and action but the sign-in page and the assets. */
export async function consoleGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const viewer = await request.zt.viewer();
  const session = await request.zt.session();
  const safe = safeMethods.has(request.method);
  if (viewer.uid === 0 || !session) {
    if (safe) return void reply.redirect(signInPath(request.url), 303);
    return void refusal(reply, 403, refusals.signIn);
  }
  if (!viewer.can(CONSOLE_PERMISSION)) return void refusal(reply, 403, refusals.noAccess);
  // Posts that pages of other sites send are refused before this, by the site's cross-site guard.
  if (!safe && !tokenMatches(request.zt.site.settings.secret, session.id, PostedForm.of(request).text('form_token'))) {
    return void refusal(reply, 403, refusals.formToken);
  }
  request.consoleUser = { viewer, token: csrfToken(request.zt.site.settings.secret, session.id) };
}

/** The console user of a guarded route. */
export function consoleUser(request: FastifyRequest): ConsoleUser {
  if (!request.consoleUser) throw new Error('A console route ran without its guard');
  return request.consoleUser;
}
