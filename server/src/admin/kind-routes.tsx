/**
 * The pages of one kind, made from its declaration: list, add, change, delete confirmation,
 * history, and the kind's record actions. Each checks the kind's permission for the viewer; a
 * refused save shows the form again with the messages and the values as sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { auditEntries } from '../db/queries/audit-log';
import { entityId } from '../domain/input';
import { consoleUser } from './access';
import { chromeFor } from './chrome';
import type { ConsoleKind, FoundRecord, ListQuery } from './kinds/kind';
import { PostedForm } from './posted-form';
import { RecordForm } from './views/form';
import { HistoryList } from './views/history';
import { ListView } from './views/list';
import { refusal } from './views/message';
import { CONSOLE, Page, sendView, TokenForm } from './views/page';

const PAGE_SIZE = 50;
/**
 * The history page shows this many entries at most and has no further pages.
 */
const HISTORY_SIZE = 100;

/** Notices a redirect may ask for; the address names one, never the text itself. */
export const notices: Record<string, string> = {
  saved: 'The changes are saved.',
  added: 'Added.',
  deleted: 'Deleted.',
  done: 'Done.',
};

/**
 * Reads the list's address leniently: whatever is not understood falls back to a default instead
 * of an error. An unknown filter becomes none, an unknown sort becomes the kind's first one, and a
 * page such as "abc", "-1" or "2.5" becomes 0, the first page.
 */
function listQuery(request: FastifyRequest, kind: ConsoleKind<unknown>): ListQuery {
  const query = request.query as Record<string, unknown>;
  // A parameter given twice arrives as an array and counts as empty. Longer texts are cut, which
  // bounds what goes into the query.
  const textOf = (name: string, max: number) => (typeof query[name] === 'string' ? (query[name]).trim().slice(0, max) : '');
  const sort = textOf('sort', 32);
  const filter = textOf('filter', 32);
  const page = Number(textOf('page', 6));
  return {
    keywords: textOf('q', 128),
    filter: kind.list.filter?.choices.some((choice) => choice.value === filter) ? filter : '',
    sort: kind.list.sorts.some((choice) => choice.value === sort) ? sort : (kind.list.sorts[0]?.value ?? ''),
    page: Number.isInteger(page) && page > 0 ? page : 0,
  };
}

/**
 * Turns the key in the address into its text; a key that is not a string gives no notice.
 */
function noticeOf(request: FastifyRequest): string | undefined {
  const key = (request.query as Record<string, unknown>).notice;
  return typeof key === 'string' ? notices[key] : undefined;
}

/**
 * Adds one kind's routes. The base is relative to where the app is mounted and names the routes,
 * while the path is the full address for links, forms and redirects. Routes for a record first
 * find it, then ask the kind for permission where they need it, and only then act. The console
 * guard must have run before them, as they take the viewer from consoleUser.
 */
export function registerKind(app: FastifyInstance, kind: ConsoleKind<unknown>): void {
  const base = `/${kind.name}`;
  const path = `${CONSOLE}/${kind.name}`;
  const chrome = (request: FastifyRequest) => ({ ...chromeFor(request, path), notice: noticeOf(request) });

  /** The record of the address, or a 404 page. */
  async function found(request: FastifyRequest, reply: FastifyReply): Promise<{ id: number; record: FoundRecord } | null> {
    const id = entityId((request.params as { id?: string }).id);
    const record = id === null ? null : await kind.find(request.zt.site, id);
    if (id === null || record === null) {
      // The 404 is sent from here, so a caller that gets null must return the reply and send
      // nothing more.
      refusal(reply, 404, `There is no such ${kind.one}.`, chromeFor(request, path));
      return null;
    }
    return { id, record };
  }

  // Draws the form for adding, changing and refused saves alike. Without a record it is an add
  // form, with no links or related part. With one, it is read-only if the kind cannot be saved or
  // the viewer may not change that record. A kind without fieldsets shows no form at all.
  async function formPage(request: FastifyRequest, reply: FastifyReply, title: string, action: string, state: FoundRecord['state'], status: number, record?: FoundRecord & { id: number }) {
    const { viewer, token } = consoleUser(request);
    const related = record && kind.related ? await kind.related(request.zt.site, record.id) : null;
    return sendView(
      reply,
      <Page title={title} chrome={chrome(request)}>
        {record ? <RecordLinks kind={kind} id={record.id} record={record} request={request} /> : null}
        {kind.fieldsets.length > 0 ? (
          <RecordForm
            action={action}
            token={token}
            fieldsets={kind.fieldsets}
            inlines={kind.inlines ?? []}
            state={state}
            submitLabel={record ? 'Save' : `Add ${kind.one}`}
            readOnly={!kind.save || (record !== undefined && !kind.mayChange(viewer, record))}
          />
        ) : null}
        {related}
      </Page>,
      status,
    );
  }

  app.get(base, async (request, reply) => {
    const query = listQuery(request, kind);
    const { rows, total } = await kind.list.page(request.zt.site, query, PAGE_SIZE);
    const { viewer } = consoleUser(request);
    return sendView(
      reply,
      <Page title={kind.many} chrome={chrome(request)}>
        <ListView kind={kind} query={query} rows={rows} total={total} size={PAGE_SIZE} mayAdd={kind.save !== undefined && kind.mayAdd(viewer)} />
      </Page>,
    );
  });

  app.get(`${base}/add`, async (request, reply) => {
    // A kind without a save function takes no new records from anyone, so it is refused like a
    // missing permission.
    if (!kind.save || !kind.mayAdd(consoleUser(request).viewer)) return refusal(reply, 403, `You may not add ${kind.many.toLowerCase()}.`, chrome(request));
    return formPage(request, reply, `Add ${kind.one}`, `${path}/add`, kind.blank(), 200);
  });

  app.post(`${base}/add`, async (request, reply) => {
    const { viewer } = consoleUser(request);
    if (!kind.save || !kind.mayAdd(viewer)) return refusal(reply, 403, `You may not add ${kind.many.toLowerCase()}.`, chrome(request));
    // The null in place of an id asks for a new record. The outcome holds either a form state,
    // when the edit was refused, or the id of what was saved.
    const outcome = await kind.save(request.zt.site, viewer, null, PostedForm.of(request));
    if ('state' in outcome) return formPage(request, reply, `Add ${kind.one}`, `${path}/add`, outcome.state, 400);
    // A 303 makes the browser fetch the new record's page with a GET, so reloading it does not add
    // the record twice.
    return reply.redirect(`${path}/${outcome.id}?notice=added`, 303);
  });

  // Fastify prefers a fixed path to a parameter, so "/add" goes to the route above and is not read
  // as an id.
  app.get(`${base}/:id`, async (request, reply) => {
    const target = await found(request, reply);
    if (!target) return reply;
    // No change permission is asked for here: a viewer who lacks it still sees the record, in a
    // read-only form.
    return formPage(request, reply, target.record.title, `${path}/${target.id}`, target.record.state, 200, { ...target.record, id: target.id });
  });

  app.post(`${base}/:id`, async (request, reply) => {
    const target = await found(request, reply);
    if (!target) return reply;
    const { viewer } = consoleUser(request);
    if (!kind.save || !kind.mayChange(viewer, target.record)) return refusal(reply, 403, `You may not change this ${kind.one}.`, chrome(request));
    const outcome = await kind.save(request.zt.site, viewer, target.id, PostedForm.of(request));
    // The title and the links come from the stored record, the fields from what was sent, so a
    // refused new title shows in its field but not yet in the heading.
    if ('state' in outcome) return formPage(request, reply, target.record.title, `${path}/${target.id}`, outcome.state, 400, { ...target.record, id: target.id });
    // The save names its own notice, which must be a key of the notices above for its text to
    // show.
    return reply.redirect(`${path}/${target.id}?notice=${outcome.notice}`, 303);
  });

  // Only asks for confirmation and changes nothing, so following the link is harmless; the post of
  // its form deletes. Both check the permission, since the post can arrive without this page.
  app.get(`${base}/:id/delete`, async (request, reply) => {
    const target = await found(request, reply);
    if (!target) return reply;
    const { viewer, token } = consoleUser(request);
    if (!kind.remove || !kind.mayDelete(viewer, target.record)) return refusal(reply, 403, `You may not delete this ${kind.one}.`, chrome(request));
    return sendView(
      reply,
      <Page title={`Delete ${target.record.title}?`} chrome={chrome(request)}>
        <p>
          The {kind.one} <strong>{target.record.title}</strong> will be removed from every list of the app, with everything that belongs to it. This cannot be undone.
        </p>
        <TokenForm action={`${path}/${target.id}/delete`} token={token} class="confirm">
          <button type="submit" class="danger">
            Yes, delete it
          </button>
          <a class="button" href={`${path}/${target.id}`}>
            No, keep it
          </a>
        </TokenForm>
      </Page>,
    );
  });

  app.post(`${base}/:id/delete`, async (request, reply) => {
    const target = await found(request, reply);
    if (!target) return reply;
    const { viewer } = consoleUser(request);
    if (!kind.remove || !kind.mayDelete(viewer, target.record)) return refusal(reply, 403, `You may not delete this ${kind.one}.`, chrome(request));
    await kind.remove(request.zt.site, viewer, target.id);
    // Goes to the list, because the deleted record's own page would now answer 404.
    return reply.redirect(`${path}?notice=deleted`, 303);
  });

  app.get(`${base}/:id/history`, async (request, reply) => {
    const target = await found(request, reply);
    if (!target) return reply;
    // Entries are picked by the kind's name and the record's id together, as an id alone does not
    // say which kind it belongs to.
    const entries = await auditEntries(request.zt.site.db, { kind: kind.name, objectId: target.id }, 0, HISTORY_SIZE);
    return sendView(
      reply,
      <Page title={`History of ${target.record.title}`} chrome={chrome(request)}>
        <p>
          <a href={`${path}/${target.id}`}>Back to the {kind.one}</a>
        </p>
        <HistoryList entries={entries} showObject={false} />
      </Page>,
    );
  });

  // Each action gets its own post route under the record. Its name must differ from "delete",
  // since that post route is already taken and Fastify refuses a duplicate when the routes are
  // registered.
  for (const action of kind.actions ?? []) {
    app.post(`${base}/:id/${action.name}`, async (request, reply) => {
      const target = await found(request, reply);
      if (!target) return reply;
      const { viewer } = consoleUser(request);
      // The button is shown only when the action is offered, but the record may have changed since
      // the page was drawn, so the same question is put again to the record as it is now.
      if (!action.offered(target.record, viewer)) return refusal(reply, 403, `You may not do this to this ${kind.one}.`, chrome(request));
      // The action returns the key of its notice, which the redirect carries to the record's page.
      const notice = await action.run(request.zt.site, viewer, target.id);
      return reply.redirect(`${path}/${target.id}?notice=${notice}`, 303);
    });
  }
}

/** Above a record's form: its history, its place in the app, its actions and its delete link. */
function RecordLinks(props: { kind: ConsoleKind<unknown>; id: number; record: FoundRecord; request: FastifyRequest }) {
  const { kind, id, record } = props;
  const { viewer, token } = consoleUser(props.request);
  const path = `${CONSOLE}/${kind.name}/${id}`;
  // Actions change data, so they are forms that post the token. History and delete are plain
  // links, as both only open a page. An action or delete link that the viewer may not use is left
  // out, by the same checks that the routes make.
  return (
    <div class="record-links">
      <a href={`${path}/history`}>History</a>
      {record.appPath ? (
        <a href={record.appPath} target="_blank" rel="noopener">
          Show in the app
        </a>
      ) : null}
      {(kind.actions ?? [])
        .filter((action) => action.offered(record, viewer))
        .map((action) => (
          <TokenForm action={`${path}/${action.name}`} token={token} class="action">
            <button type="submit">{action.label}</button>
          </TokenForm>
        ))}
      {kind.remove && kind.mayDelete(viewer, record) ? (
        <a class="danger" href={`${path}/delete`}>
          Delete
        </a>
      ) : null}
    </div>
  );
}
