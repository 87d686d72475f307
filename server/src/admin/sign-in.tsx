/**
 * Signing in to the console and out of it, with the accounts, sessions and flood control of the
 * services: a sign-in starts a fresh session behind the same cookie the app uses. An account
 * without the console permission is refused before any session starts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../domain/accounts';
import { CONSOLE_PERMISSION } from '../domain/permissions';
import { sanitizeMarkup } from '../domain/markup';
import { viewerFor } from '../domain/viewer';
import { SMALL_FORM_BODY_LIMIT } from '../http/bodies';
import { SiteError } from '../errors';
import { refusals } from './access';
import { PostedForm } from './posted-form';
import { CONSOLE, sendView } from './views/page';
import { SignInPage } from './views/sign-in';

/** Only the console's own pages are destinations, so that the sign-in page sends nobody elsewhere. */
export function safeDestination(given: string | undefined): string {
  return given && /^\/admin\/[^\\]*$/.test(given) && !given.startsWith('//') ? given : `${CONSOLE}/`;
}

function queryDestination(request: FastifyRequest): string {
  const query = request.query as Record<string, unknown>;
  return safeDestination(typeof query.destination === 'string' ? query.destination : undefined);
}

export function registerSignIn(app: FastifyInstance): void {
  app.get('/login', async (request, reply) => {
    const viewer = await request.zt.viewer();
    const destination = queryDestination(request);
    if (viewer.can(CONSOLE_PERMISSION)) return reply.redirect(destination, 303);
    return sendView(reply, <SignInPage destination={destination} />);
  });

  app.post('/login', { bodyLimit: SMALL_FORM_BODY_LIMIT }, async (request, reply) => {
    const form = PostedForm.of(request);
    const name = form.trimmed('name');
    const destination = safeDestination(form.text('destination'));
    const again = (problem: string, status: number) => sendView(reply, <SignInPage destination={destination} name={name} problem={problem} />, status);
    if (name === '' || form.text('pass') === '') return again('Enter your username and your password.', 400);
    const { site } = request.zt;
    let mayUseConsole: boolean;
    try {
      const account = await authenticate(site, name, form.text('pass'), request.zt.clientAddress);
      mayUseConsole = (await viewerFor(site, account)).can(CONSOLE_PERMISSION);
      if (mayUseConsole) await request.zt.logIn(account.uid);
    } catch (error) {
      // The services' messages are markup (a link to the password page, the name in <em>).
      if (error instanceof SiteError) return sendView(reply, <SignInPage destination={destination} name={name} problemMarkup={sanitizeMarkup(error.message)} />, error.status);
      throw error;
    }
    return mayUseConsole ? reply.redirect(destination, 303) : again(refusals.noAccess, 403);
  });
}

/** Signing out, a guarded post like every other. */
export function registerSignOut(app: FastifyInstance): void {
  app.post('/logout', async (request, reply) => {
    await request.zt.logOut();
    return reply.redirect(`${CONSOLE}/login`, 303);
  });
}
