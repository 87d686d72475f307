/**
 * Per-request state: the site's address as the client reaches it, the session behind the cookie
 * and the viewer, each worked out once and only when asked for.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/cookie';
import type { SiteContext } from '../site-context';
import {
  deletedSessionCookie,
  endSession,
  hashSessionId,
  loadSession,
  sessionCookie,
  sessionCookieName,
  startSession,
  type ActiveSession,
  type CookieReach,
} from '../domain/sessions';
import { viewerFor, type Viewer } from '../domain/viewer';

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
const cookieNames = new Map<string, string>();

export class RequestContext {
  private sessionPromise: Promise<ActiveSession | null> | null = null;
  private viewerPromise: Promise<Viewer> | null = null;

  constructor(
    readonly site: SiteContext,
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
  ) {}

  /**
   * Scheme and host for absolute addresses in replies and mails. Without a configured public
   * address only loopback hosts are believed: the site listens on 127.0.0.1, so any other Host
   * header did not come from a client of this machine and must not end up in reset links.
   */
  get origin(): string {
    const configured = this.site.settings.publicUrl;
    if (configured) return configured;
    const host = this.request.headers.host ?? '';
    if (loopbackHost.test(host)) return `http://${host.toLowerCase()}`;
    return `http://127.0.0.1:${this.request.socket.localPort ?? this.site.settings.port}`;
  }

  get cookieName(): string {
    const origin = this.origin;
    let name = cookieNames.get(origin);
    if (name === undefined) {
      name = sessionCookieName(new URL(origin).host);
      // The origins a site is reached at are few (its address, loopback forms); any more start afresh.
      if (cookieNames.size >= 64) cookieNames.clear();
      cookieNames.set(origin, name);
    }
    return name;
  }

  get cookieReach(): CookieReach {
    return { secure: this.origin.startsWith('https:'), crossSite: this.site.settings.corsOrigins.length > 0 };
  }

  /** The origins whose pages are the site's own: where the client reaches it, its public address, where it listens. */
  get ownOrigins(): string[] {
    const listening = `http://127.0.0.1:${this.request.socket.localPort ?? this.site.settings.port}`;
    return [this.origin, this.site.settings.publicUrl ?? listening, listening];
  }

  /** The client's address, for flood control (behind a trusted proxy, the forwarded one). */
  get clientAddress(): string {
    return this.request.ip;
  }

  session(): Promise<ActiveSession | null> {
    this.sessionPromise ??= this.readSession();
    return this.sessionPromise;
  }

  viewer(): Promise<Viewer> {
    this.viewerPromise ??= this.session().then((session) => viewerFor(this.site, session?.account ?? null));
    return this.viewerPromise;
  }

  /** Starts a fresh session for the account (never reusing the old id) and sets its cookie. */
  async logIn(uid: number): Promise<string> {
    const previous = await this.session();
    if (previous) await endSession(this.site, previous.id);
    const id = await startSession(this.site, uid);
    this.reply.header('set-cookie', sessionCookie(this.cookieName, id, this.site.clock.now(), this.cookieReach));
    this.sessionPromise = loadSession(this.site, id);
    this.viewerPromise = null;
    return id;
  }

  async logOut(): Promise<void> {
    const session = await this.session();
    if (session) await endSession(this.site, session.id);
    this.reply.header('set-cookie', deletedSessionCookie(this.cookieName, this.cookieReach));
    this.sessionPromise = Promise.resolve(null);
    this.viewerPromise = null;
  }

  async sessionHash(): Promise<string> {
    const session = await this.session();
    return session ? hashSessionId(session.id) : '';
  }

  private async readSession(): Promise<ActiveSession | null> {
    // The cookie plugin fills them in its hook: a request refused before it has none.
    const cookies = this.request.cookies as Partial<Record<string, string>> | null;
    const id = cookies?.[this.cookieName];
    return id ? loadSession(this.site, id) : null;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    zt: RequestContext;
  }
}

export function registerRequestContext(app: FastifyInstance, site: SiteContext): void {
  app.decorateRequest('zt', null as unknown as RequestContext);
  app.addHook('onRequest', async (request, reply) => {
    request.zt = new RequestContext(site, request, reply);
  });
}
