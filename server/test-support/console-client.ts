/**
 * A console user for tests: signs in through the console's sign-in form like a browser, keeps
 * the cookie, and posts forms with the page's form token.
 */
import { SiteClient, type SiteReply } from './site-client';
import type { TestSite } from './test-site';
import { makeEditor } from './roles';

export class ConsoleClient extends SiteClient {
  formToken = '';

  async signIn(name: string, pass: string): Promise<SiteReply> {
    const reply = await this.post('/admin/login', { form: { name, pass, destination: '/admin/' } });
    if (reply.status === 303) this.formToken = tokenIn((await this.get('/admin/')).text);
    return reply;
  }

  /** Posts a console form, multipart, with the session's token unless told otherwise. */
  submit(path: string, fields: Record<string, string | { filename: string; data: Buffer }>, options: { token?: string | null; headers?: Record<string, string> } = {}): Promise<SiteReply> {
    const form = new FormData();
    const token = options.token === undefined ? this.formToken : options.token;
    if (token !== null) form.append('form_token', token);
    for (const [name, value] of Object.entries(fields)) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, new Blob([new Uint8Array(value.data)]), value.filename);
    }
    return this.multipart(path, form, options.headers ?? {});
  }

  private async multipart(path: string, form: FormData, headers: Record<string, string>): Promise<SiteReply> {
    const request = new Request(this.origin + path, { method: 'POST', body: form });
    const body = Buffer.from(await request.arrayBuffer());
    return this.post(path, { body, contentType: request.headers.get('content-type')!, headers });
  }
}

export function tokenIn(html: string): string {
  return /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? '';
}

/** A signed-in editor of the test site. */
export async function signedInEditor(t: TestSite, mail = 'editor@example.com'): Promise<ConsoleClient> {
  const account = await t.createUser(mail, 'editor-pass');
  await makeEditor(t.site, account.uid);
  const client = new ConsoleClient(t.origin);
  const reply = await client.signIn(mail, 'editor-pass');
  if (reply.status !== 303) throw new Error(`The editor could not sign in: ${reply.status} ${reply.text}`);
  return client;
}
