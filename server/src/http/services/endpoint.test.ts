/*
 * Covers the services endpoint from the inside out: first path splitting and the registry as plain
 * calls, then whole requests to a test site. That site runs the normal modules plus a probe
 * resource whose callbacks write to two shared arrays, which shows which steps ran, in which order
 * and with which entity. Each probe case has to empty those arrays first. The last group starts
 * further sites with other settings, to check the addresses and cookies that replies carry.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertNode } from '../../db/queries/nodes';
import { startTestSite, type TestSite } from '../../../test-support/test-site';
import { SiteError } from '../../errors';
import type { SiteModule } from '../../site';
import { siteModules } from '../../site-modules';
import { ServiceRegistry, splitResourcePath } from './endpoint';
import { entityResource, type EntityType } from './entity-resource';
import { everyone, type Operation } from './resource';

describe('splitResourcePath', () => {
  // Only a last suffix made of letters is a format, so "1.5.json" gives the id "1.5". A lone id of
  // "0" or nothing is dropped, which leaves the args empty and turns the path into one for the
  // resource's index.
  it.each([
    ['system/connect.json', { resource: 'system', args: ['connect'], format: 'json' }],
    ['node/12.json', { resource: 'node', args: ['12'], format: 'json' }],
    ['node/1.5.json', { resource: 'node', args: ['1.5'], format: 'json' }],
    ['node/0.json', { resource: 'node', args: [], format: 'json' }],
    ['node/.json', { resource: 'node', args: [], format: 'json' }],
    ['node.json', { resource: 'node', args: [], format: 'json' }],
    ['user/login', { resource: 'user', args: ['login'], format: null }],
    ['push_notifications/abc-123', { resource: 'push_notifications', args: ['abc-123'], format: null }],
    ['system/connect.XML', { resource: 'system', args: ['connect'], format: 'xml' }],
    ['system/connect/', { resource: 'system', args: ['connect'], format: null }],
  ])('%s', (path, expected) => {
    expect(splitResourcePath(path)).toEqual(expected);
  });
});

describe('ServiceRegistry', () => {
  const operation: Operation = { access: everyone, run: () => null };

  it('merges the operations that several modules give one resource', () => {
    const registry = new ServiceRegistry();
    registry.add({ name: 'node', operations: { retrieve: operation } });
    registry.add({ name: 'node', operations: { create: operation }, actions: { publish: operation } });
    const node = registry.find('node')!;
    expect(Object.keys(node.operations).sort()).toEqual(['create', 'retrieve']);
    expect(Object.keys(node.actions)).toEqual(['publish']);
  });

  it('refuses a second module defining the same operation', () => {
    const registry = new ServiceRegistry();
    registry.add({ name: 'node', operations: { retrieve: operation } });
    expect(() => registry.add({ name: 'node', operations: { retrieve: operation } })).toThrow(/two retrieve operations/);
  });
});

/** A resource that writes down each step the endpoint takes, and what each step was handed. */
const steps: string[] = [];
/**
 * Holds the entity objects themselves, not copies, so that a test can compare them by identity.
 */
const handed: unknown[] = [];
const probeType: EntityType<{ id: number }> = {
  name: 'probe',
  idKey: 'pid',
  // Only id 7 exists. The step is noted before the answer, so a lookup that finds nothing still
  // shows up in steps.
  async find(_site, id) {
    steps.push(`find ${id}`);
    return id === 7 ? { id } : undefined;
  },
  notFound: (id) => new SiteError('NO_SUCH_PROBE', 404, `Probe ${id} not found`),
};
function note(name: string, entity: unknown): void {
  steps.push(name);
  handed.push(entity);
}
const probeModule: SiteModule = {
  name: 'probe',
  resources: [
    entityResource(probeType, {
      retrieve: {
        access: (_call, entity) => {
          note('access', entity);
          return true;
        },
        run: (_call, entity) => {
          note('run', entity);
          return entity;
        },
      },
      update: {
        // Refuses every update, so a "run" after "access" in steps would mean that the endpoint
        // ignored the refusal.
        access: (_call, entity) => {
          note('access', entity);
          return false;
        },
        run: (_call, entity) => note('run', entity),
      },
    }),
  ],
};

let t: TestSite;
let nid: number;
beforeAll(async () => {
  // The probe goes through the same registration as the normal modules and is reached at
  // /kalvix/probe/<id>.
  t = await startTestSite({ modules: [...siteModules, probeModule] });
  await t.createUser('alice@example.com', 'alice-pass');
  nid = await insertNode(t.site.db, { type: 'page', title: 'Terms' });
});
afterAll(() => t.close());

describe('both address forms', () => {
  it.each([
    ['POST', 'kalvix/system/connect.json'],
    ['POST', 'kalvix/kalvix_system/connect.json'],
    ['GET', 'kalvix/user/2.json'],
    ['GET', 'kalvix/node/NID.json'],
    ['GET', 'kalvix/node/99999.json'],
    ['POST', 'kalvix/user/login.json'],
    ['GET', 'user/password'],
    ['GET', 'no/such/page'],
  ])('%s %s answers the same as "?q=" and as a clean path', async (method, template) => {
    // NID stands in the table because the node's id is known only once beforeAll has inserted it.
    const path = template.replace('NID', String(nid));
    // Each request gets a client of its own, so a cookie set by the first reply cannot change the
    // second.
    const [clean, unclean] = [await t.client().request(method, `/${path}`), await t.client().request(method, `/?q=${path}`)];
    expect([unclean.status, unclean.statusText, unclean.headers.get('content-type')]).toEqual([
      clean.status,
      clean.statusText,
      clean.headers.get('content-type'),
    ]);
    // Only the keys are compared, because values may differ between two equal requests: an
    // anonymous connect, for example, gets a new sessid each time.
    if (clean.headers.get('content-type') === 'application/json') {
      expect(Object.keys(unclean.json())).toEqual(Object.keys(clean.json()));
    }
  });

  // The rows reach three different tables of operations: POST with one argument looks in actions,
  // POST with two in targetedActions, and GET with two in relationships. A plain property read
  // would find an inherited function in each of them.
  it.each([
    ['POST', 'system/toString'],
    ['POST', 'system/__proto__'],
    ['POST', 'node/NID/constructor'],
    ['GET', 'node/NID/hasOwnProperty'],
  ])('%s %s, named like a property every object has, finds no controller', async (method, template) => {
    const reply = await t.client().request(method, `/kalvix/${template.replace('NID', String(nid))}.json`);
    expect([reply.status, reply.statusText, reply.text]).toEqual([404, 'Not found : Could not find the controller.', '']);
  });

  it('negotiates a clean path without a format suffix as JSON, varying by Accept', async () => {
    const reply = await t.client().post('/kalvix/user/login', { form: { username: 'alice@example.com', password: 'alice-pass' } });
    expect([reply.status, reply.headers.get('content-type'), reply.headers.get('vary')]).toEqual([200, 'application/json', 'Accept']);
  });
});

describe('the steps of an operation on an entity', () => {
  const anonymous = () => Promise.resolve(t.client());
  const loggedIn = async () => {
    const client = t.client();
    await client.login('alice@example.com', 'alice-pass');
    return client;
  };

  // Each row gives the id, the client, the expected status and the exact steps. For "abc" the list
  // is empty because the id is turned down before find is called. The 401 row is empty because the
  // token is checked before the load step.
  it.each([
    ['the entity found, read once and handed to access and run', 'GET', '7', anonymous, 200, ['find 7', 'access', 'run']],
    ['an unknown id: the 404 of the entity type, nothing else asked', 'GET', '8', anonymous, 404, ['find 8']],
    ['an id that cannot be one: no lookup at all', 'GET', 'abc', anonymous, 404, []],
    ['access refused: run never asked', 'PUT', '7', anonymous, 403, ['find 7', 'access']],
    ['a logged-in write without its token: refused before the load', 'PUT', '7', loggedIn, 401, []],
  ] as const)('%s', async (_what, method, id, as, status, expected) => {
    // Setting the length to 0 empties the arrays in place, which is needed as they are constants
    // that the probe's callbacks also write to.
    steps.length = 0;
    handed.length = 0;
    const reply = await (await as()).request(method, `/kalvix/probe/${id}.json`);
    expect(reply.status).toBe(status);
    expect(steps).toEqual(expected);
    if (status === 404) expect(reply.json()).toEqual([`Probe ${id} not found`]);
    if (status === 200) {
      expect(reply.json()).toEqual({ id: 7 });
      // The same object, not merely an equal one: access and run were given the result of a single
      // load.
      expect(handed[0]).toBe(handed[1]);
    }
  });
});

describe('the site address in replies', () => {
  it('comes from a loopback Host header, and from nothing else a client may send', async () => {
    const port = Number(new URL(t.origin).port);
    let count = 0;
    const registeredUri = (host: string) =>
      new Promise<string>((resolve, reject) => {
        // Gives each registration its own name and mail, as in host1 and host2, so that the second
        // does not clash with the first.
        count += 1;
        const request = httpRequest(
          { host: '127.0.0.1', port, method: 'POST', path: '/kalvix/user/register.json', headers: { host, 'content-type': 'application/x-www-form-urlencoded' } },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(JSON.parse(text).uri));
          },
        );
        request.on('error', reject);
        request.end(`name=host${count}@example.com&mail=host${count}@example.com`);
      });
    expect(await registeredUri(`localhost:${port}`)).toMatch(new RegExp(`^http://localhost:${port}/kalvix/user/\\d+$`));
    expect(await registeredUri('evil.example')).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/kalvix/user/\\d+$`));
  });

  it('sends its cookies along with the requests of an allowed shell origin, which are cross-site, only over https', async () => {
    // Browsers accept SameSite=None only on a cookie that is also Secure, so the http address
    // keeps Lax even though a shell origin is allowed.
    for (const [publicUrl, sameSite] of [['https://zentrove.example.com', 'None'], ['http://zentrove.example.com', 'Lax']]) {
      const shellSite = await startTestSite({ env: { ZENTROVE_PUBLIC_URL: publicUrl!, ZENTROVE_CORS_ORIGINS: 'capacitor://localhost' } });
      try {
        await shellSite.createUser('alice@example.com', 'alice-pass');
        const reply = await shellSite.client().login('alice@example.com', 'alice-pass');
        expect(reply.setCookies[0]).toMatch(new RegExp(`; HttpOnly; SameSite=${sameSite}$`));
      } finally {
        // Closes the site even when an expectation fails, before the next round starts another.
        await shellSite.close();
      }
    }
  });

  it('is the public address when one is configured, with secure cookies named after its host', async () => {
    const proxied = await startTestSite({ env: { ZENTROVE_PUBLIC_URL: 'https://zentrove.example.com/' } });
    try {
      await proxied.createUser('alice@example.com', 'alice-pass');
      const reply = await proxied.client().login('alice@example.com', 'alice-pass');
      // The expected name is "SESS" and the first 32 hex digits of the SHA-256 of the bare host,
      // without scheme or slash, 36 characters in all.
      const name = `SESS${createHash('sha256').update('zentrove.example.com').digest('hex').slice(0, 32)}`;
      expect(reply.json().session_name).toBe(name);
      expect(reply.setCookies[0]).toMatch(new RegExp(`^${name}=.*; path=/; secure; HttpOnly; SameSite=Lax$`));
      const node = await insertNode(proxied.site.db, { type: 'page', title: 'P' });
      // The configured address ends in a slash, yet the node's path has just one slash before
      // "node".
      expect((await proxied.client().get(`/kalvix/node/${node}.json`)).json().path).toBe(`https://zentrove.example.com/node/${node}`);
    } finally {
      await proxied.close();
    }
  });
});
