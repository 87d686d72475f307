/**
 * Builds the content site as a Fastify instance, for main.ts and for the tests: opens and
 * migrates the database, then puts the site's modules in place behind the HTTP plumbing.
 */
import cookie from '@fastify/cookie';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock';
import { checkDataFolderWritable } from './data-folder';
import { openDatabase } from './db/database';
import { FieldInfoRegistry } from './domain/field-info';
import { createMailer, type Mailer } from './mailer';
import { NodeFieldWriterRegistry } from './domain/node-field-writes';
import { NodeFieldRegistry } from './domain/node-record';
import { cleanAddress } from './http/address-forms';
import { registerBodyParsers } from './http/bodies';
import { registerCompression } from './http/compression';
import { registerCors } from './http/cors';
import { registerCrossSiteGuard } from './http/cross-site';
import { frameworkErrors, registerErrorHandling } from './http/error-handling';
import { registerRequestContext } from './http/request-context';
import { registerClientApp } from './http/routes/client-app';
import { registerPublicFiles } from './http/routes/public-files';
import { registerEndpoint, ServiceRegistry } from './http/services/endpoint';
import { TaskRunner } from './scheduler/runner';
import type { Settings } from './settings';
import type { SiteModule } from './site';
import type { SiteContext } from './site-context';
import { siteModules } from './site-modules';

export interface BuildOptions {
  clock?: Clock;
  mailer?: Mailer;
  /** false: the periodic tasks run only when asked (runNow), as the command line wants; true unless said. */
  periodicWork?: boolean;
  modules?: readonly SiteModule[];
  /** Told of each unexpected error that became a 500 reply; the site itself keeps none. */
  onFault?: (error: Error) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    site: SiteContext;
    /** The periodic tasks of the site's modules, run once per deployment. */
    tasks: TaskRunner;
  }
}

export async function buildSite(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkDataFolderWritable(settings.dataDir);
  const db = await openDatabase(settings);
  const app = Fastify({
    logger: { level: settings.logLevel },
    // Request lines would log addresses that carry reset links and tokens.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    ...timeouts(settings),
    // The site listens on 127.0.0.1, so its proxy is on this machine; trusting every hop would
    // take the client's own X-Forwarded-For text as its address and let it dodge flood control.
    trustProxy: settings.trustProxy ? 'loopback' : false,
    rewriteUrl: (request) => cleanAddress(request.url ?? '/'),
    frameworkErrors,
  });
  const modules = options.modules ?? siteModules;
  const site = siteContext(settings, app, db, options, modules);
  app.decorate('site', site);

  const tasks = new TaskRunner(site, modules.flatMap((module) => module.tasks ?? []));
  app.decorate('tasks', tasks);
  app.addHook('onClose', async () => {
    await tasks.stop();
    await db.destroy();
  });
  if (options.periodicWork !== false) {
    await tasks.runDueOrSay();
    tasks.start();
  }

  await registerCompression(app);
  await app.register(cookie);
  await registerBodyParsers(app);
  registerRequestContext(app, site);
  registerCors(app, settings.corsOrigins);
  registerCrossSiteGuard(app, settings.corsOrigins);
  registerErrorHandling(app, site);

  const services = new ServiceRegistry();
  for (const module of modules) module.resources?.forEach((resource) => services.add(resource));
  registerEndpoint(app, services);
  for (const module of modules) await module.routes?.(app, site);
  await registerPublicFiles(app, settings.filesDir);
  await registerClientApp(app, settings.clientDir);
  return app;
}

/** A request whose headers or body stop coming is answered 408 and its connection closed. */
function timeouts({ requestTimeout, headersTimeout }: Settings) {
  const headers = Math.min(headersTimeout, requestTimeout) * 1000;
  return {
    requestTimeout: requestTimeout * 1000,
    // Node looks for connections past their time at this interval, 30 s unless told.
    http: { headersTimeout: headers, requestTimeout: requestTimeout * 1000, connectionsCheckingInterval: Math.min(5000, headers / 2) },
  };
}

function siteContext(
  settings: Settings,
  app: FastifyInstance,
  db: SiteContext['db'],
  options: BuildOptions,
  modules: readonly SiteModule[],
): SiteContext {
  const fieldInfo = new FieldInfoRegistry();
  const nodeFields = new NodeFieldRegistry();
  const nodeFieldWriters = new NodeFieldWriterRegistry();
  const permissions = new Set<string>();
  for (const module of modules) {
    if (module.fieldInfo) fieldInfo.add(module.fieldInfo);
    module.nodeFields?.forEach(({ type, ...providers }) => nodeFields.add(type, providers));
    module.nodeFieldWriters?.forEach(({ type, write }) => nodeFieldWriters.add(type, write));
    module.permissions?.forEach((permission) => permissions.add(permission));
  }
  return {
    settings,
    db,
    clock: options.clock ?? systemClock,
    mailer: options.mailer ?? createMailer(settings),
    log: app.log,
    permissions,
    fieldInfo,
    nodeFields,
    nodeFieldWriters,
    onFault: options.onFault,
  };
}
