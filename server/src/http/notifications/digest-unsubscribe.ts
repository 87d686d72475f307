/**
 * The digest's unsubscribe address, /digest/unsubscribe/<signed token>. A POST turns the digest
 * off: a mail provider's one-click unsubscribe (List-Unsubscribe-Post), or the button of the
 * page a GET shows. The GET itself changes nothing, so that a link scanner opening the mail's
 * links does not unsubscribe anyone.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { choosePreferences } from '../../domain/notifications/preferences';
import { tokenOwner } from '../../domain/notifications/signed-addresses';
import { html, sendPage } from '../pages/html-page';

const TITLE = 'Zentrove digest';

function notValid(reply: FastifyReply) {
  return sendPage(reply, TITLE, html`<p>This unsubscribe link is not valid.</p>`, 404);
}

export function registerDigestUnsubscribe(app: FastifyInstance): void {
  app.get<{ Params: { token: string } }>('/digest/unsubscribe/:token', async (request, reply) => {
    const owner = await tokenOwner(request.zt.site, request.params.token, 'unsubscribe');
    if (!owner) return notValid(reply);
    const note = owner.digest === 1 ? html`<p>Stop the mail digest of your Zentrove releases?</p>` : html`<p>The mail digest is off already.</p>`;
    return sendPage(
      reply,
      TITLE,
      html`${note}<form method="post" action="/digest/unsubscribe/${request.params.token}"><button type="submit">Unsubscribe</button></form>`,
    );
  });

  app.post<{ Params: { token: string } }>('/digest/unsubscribe/:token', async (request, reply) => {
    const site = request.zt.site;
    const owner = await tokenOwner(site, request.params.token, 'unsubscribe');
    if (!owner) return notValid(reply);
    await choosePreferences(site, owner.uid, { digest: false });
    return sendPage(reply, TITLE, html`<p>You will get no more digests. You can turn the digest on again on the account screen of the app.</p>`);
  });
}
