/**
 * POST "?q=webform_ajax/<form node id>" with name, email and comments, form-encoded. The app
 * posts it directly, without a CSRF header, so none is asked for; the reply is the confirmation
 * as a JSON text. Submissions are limited per address.
 */
import type { FastifyInstance } from 'fastify';
import { findNode } from '../../db/queries/nodes';
import { checkedSubmission, CONFIRMATION, receiveSubmission } from '../../domain/catalogue/contact-form';
import { floodCount } from '../../domain/flood';
import { SMALL_FORM_BODY_LIMIT } from '../bodies';
import { errors } from '../../errors';
import { sendJson } from '../replies';
import { echoed, entityId, record, text } from '../../domain/input';

const CONTACT_BY_ADDRESS = 'contact_form_address';
const SUBMISSIONS_PER_HOUR = 10;

export function registerWebform(app: FastifyInstance): void {
  app.post<{ Params: { nid: string } }>('/webform_ajax/:nid', { bodyLimit: SMALL_FORM_BODY_LIMIT }, async (request, reply) => {
    const { site } = request.zt;
    const nid = entityId(request.params.nid);
    const form = nid === null ? undefined : await findNode(site.db, nid);
    if (form?.type !== 'webform' || form.status !== 1) throw errors.noSuchNode(echoed(request.params.nid));
    const body = record(request.body);
    const submission = checkedSubmission({ name: text(body, 'name'), email: text(body, 'email'), comments: text(body, 'comments') });
    const address = request.zt.clientAddress;
    if (!(await floodCount(site, CONTACT_BY_ADDRESS, address, SUBMISSIONS_PER_HOUR, 3600))) throw errors.contactFlooded();
    const viewer = await request.zt.viewer();
    await receiveSubmission(site, form, viewer.uid, submission);
    return sendJson(reply, CONFIRMATION);
  });
}
