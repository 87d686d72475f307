/**
 * The editors' console under /admin/: its own encapsulated part of the site, where forms may be
 * multipart (pictures), errors come out as console pages, and every page but the sign-in page and
 * the assets is behind the console guard.
 */
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import { auditEntries } from '../db/queries/audit-log';
import { suggestNodes } from '../db/queries/catalogue-edits';
import { replyErrorFor } from '../http/error-handling';
import { sendJson } from '../http/replies';
import type { SiteContext } from '../site-context';
import { consoleGuard } from './access';
import { registerAssets } from './assets';
import { keepFile, limitBodies } from './body-limit';
import { registerCatalogueRoutes } from './catalogue-routes';
import { chromeFor, sections } from './chrome';
import { registerKind } from './kind-routes';
import { consoleKinds } from './kinds';
import { registerSignIn, registerSignOut } from './sign-in';
import { HistoryList } from './views/history';
import { markupRefusal, refusal } from './views/message';
import { CONSOLE, Page, sendView } from './views/page';

/** Form fields and pictures a console form may carry: a project with a long schedule fits. */
const formLimits = { fields: 20_000, files: 1_100, parts: 21_000, fieldSize: 1_000_000 };

/**
 * Errors that `replyErrorFor` recognises go out with their own status and markup message, and
 * return before the fault hook and the log. The rest reach `onFault`, if the site has one, then
 * the log, and the editor gets a fixed 500 text that gives no detail of the error.
 */
function registerErrors(app: FastifyInstance, site: SiteContext): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = replyErrorFor(error, site);
    if (known) return markupRefusal(reply, known.status, known.message);
    site.onFault?.(error);
    // The route's pattern is logged, not the requested address, so record numbers and query
    // strings stay out of this field.
    request.log.error({ err: error, url: request.routeOptions.url }, 'unexpected error in the console');
    return refusal(reply, 500, 'The console could not complete this. Nothing more was changed than what the page shows.');
  });
}

function registerPages(app: FastifyInstance): void {
  app.get('/', async (request, reply) =>
    sendView(
      reply,
      <Page title="Editors’ console" chrome={chromeFor(request, `${CONSOLE}/`)}>
        <ul class="tiles">
          {sections.map((section) => (
            <li>
              <a href={section.path}>{section.label}</a>
            </li>
          ))}
        </ul>
      </Page>,
    ),
  );

  app.get('/history', async (request, reply) => {
    const entries = await auditEntries(request.zt.site.db, {}, 0, 200);
    return sendView(
      reply,
      <Page title="Recent changes" chrome={chromeFor(request, `${CONSOLE}/history`)}>
        <HistoryList entries={entries} showObject />
      </Page>,
    );
  });

  for (const [path, type] of [['/people/suggest', 'bio'], ['/projects/suggest', 'project']] as const) {
    app.get(path, async (request, reply) => {
      const given = (request.query as Record<string, unknown>).q;
      // A `q` sent twice arrives as an array and counts as empty. Trimming comes before the cut at
      // 128 characters, so leading blanks don't use up the length. An empty text answers `[]`
      // without asking the database.
      const keywords = typeof given === 'string' ? given.trim().slice(0, 128) : '';
      const found = keywords === '' ? [] : await suggestNodes(request.zt.site.db, type, keywords, 10);
      return sendJson(reply, found.map((node) => ({ nid: node.nid, title: node.title })));
    });
  }
}

export async function registerConsole(app: FastifyInstance, site: SiteContext): Promise<void> {
  // Shared with the catalogue routes, which get this same set, so the close hook below can see the
  // imports they put in it.
  const imports = new Set<Promise<void>>();
  await app.register(
    async (scope) => {
      // Imports run on after their reply; the console's part closes, once they are over, before the site's database does.
      scope.addHook('onClose', async () => {
        // `allSettled` waits for failed imports too, where `Promise.all` would reject at the first
        // failure and stop waiting for the others.
        await Promise.allSettled([...imports]);
      });
      scope.decorateRequest('consoleUser', null);
      registerErrors(scope, site);
      limitBodies(scope, site.settings.bodyLimit);
      registerAssets(scope);
      registerSignIn(scope);
      // A hook added in a nested scope covers that scope and its children, so the assets and the
      // sign-in routes registered above stay outside the guard.
      await scope.register(async (guarded) => {
        // Fastify runs `preHandler` after the body is parsed, so posted fields are already in
        // `request.body` when the guard runs.
        guarded.addHook('preHandler', consoleGuard);
        await guarded.register(async (records) => {
          // `keyValues` turns the parts into one record of name to value, the shape
          // `PostedForm.of` takes. It is registered before the routes that post such forms.
          await records.register(multipart, {
            attachFieldsToBody: 'keyValues',
            limits: { ...formLimits, fileSize: site.settings.uploadLimit },
            onFile: keepFile,
          });
          registerPages(records);
          registerSignOut(records);
          for (const kind of consoleKinds) registerKind(records, kind);
        });
        // A sibling of the records scope: it shares the guard but not the multipart parser
        // registered there.
        await guarded.register(async (catalogue) => registerCatalogueRoutes(catalogue, site, imports));
      });
    },
    { prefix: CONSOLE },
  );
}
