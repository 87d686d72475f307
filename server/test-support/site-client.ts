/**
 * An HTTP client for tests that keeps the site's cookies like a browser's web view does, and
 * can carry the CSRF token it was given.
 */
export interface SiteReply {
  status: number;
  /** The reason phrase of the status line, which carries the site's error messages. */
  statusText: string;
  headers: Headers;
  setCookies: string[];
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply is read as the JSON it is and checked with expect
  json<T = any>(): T;
}

export interface RequestOptions {
  /** Form-encoded body: a ready text, or names and values ("node[title]" names stay as written). */
  form?: string | Record<string, string>;
  json?: unknown;
  /** A raw body, sent with `contentType`. */
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** Send the token this client holds as X-CSRF-Token (the default for logged-in writes is false). */
  csrf?: boolean;
}

export class SiteClient {
  /** The CSRF token from the last login or token fetch. */
  token: string | null = null;

  constructor(
    readonly origin: string,
    readonly cookies = new Map<string, string>(),
  ) {}

  /** A client of the same session at another address (another site process), sharing the cookies. */
  via(origin: string): SiteClient {
    const client = new SiteClient(origin, this.cookies);
    client.token = this.token;
    return client;
  }

  get(path: string, options?: RequestOptions) {
    return this.request('GET', path, options);
  }
  post(path: string, options?: RequestOptions) {
    return this.request('POST', path, options);
  }
  put(path: string, options?: RequestOptions) {
    return this.request('PUT', path, options);
  }
  delete(path: string, options?: RequestOptions) {
    return this.request('DELETE', path, options);
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<SiteReply> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | Buffer | undefined;
    if (options.form !== undefined) {
      body = typeof options.form === 'string' ? options.form : new URLSearchParams(options.form).toString();
      headers['content-type'] ??= 'application/x-www-form-urlencoded; charset=UTF-8';
    } else if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers['content-type'] ??= 'application/json';
    } else if (options.body !== undefined) {
      body = options.body;
      if (options.contentType) headers['content-type'] = options.contentType;
    }
    if (options.csrf && this.token) headers['x-csrf-token'] = this.token;
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

    const payload = typeof body === 'string' || body === undefined ? body : new Blob([new Uint8Array(body)]);
    const response = await fetch(this.origin + path, { method, headers, body: payload, redirect: 'manual' });
    const text = await response.text();
    const setCookies = response.headers.getSetCookie();
    this.keepCookies(setCookies);
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      setCookies,
      text,
      json: () => JSON.parse(text),
    };
  }

  /** Fetches the session's token the way the app does ("?q=" form) and keeps it. */
  async fetchToken(): Promise<string> {
    const reply = await this.get('/?q=services/session/token');
    this.token = reply.text;
    return reply.text;
  }

  /** Logs in through the kit's login resource, as the app does, and keeps the token. */
  async login(name: string, pass: string): Promise<SiteReply> {
    const reply = await this.post('/?q=kalvix/kalvix_user/login.json', { form: { username: name, password: pass } });
    if (reply.status === 200) this.token = reply.json().token;
    return reply;
  }

  private keepCookies(setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (/max-age=0/i.test(line) || value === 'deleted') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}
