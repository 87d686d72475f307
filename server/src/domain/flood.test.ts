import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSite, type TestSite } from '../../test-support/test-site';

// Counts the password checks the site makes, whichever request makes them.
const passwordChecks = vi.hoisted(() => ({ count: 0 }));
vi.mock('./passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./passwords')>();
  return {
    ...actual,
    verifyPassword: (password: string, stored: string) => {
      passwordChecks.count += 1;
      return actual.verifyPassword(password, stored);
    },
  };
});

let t: TestSite;
beforeAll(async () => {
  t = await startTestSite({
    env: {
      ZENTROVE_LOGIN_ACCOUNT_LIMIT: '3',
      ZENTROVE_LOGIN_ACCOUNT_WINDOW: '600',
      ZENTROVE_LOGIN_ADDRESS_LIMIT: '8',
      ZENTROVE_LOGIN_ADDRESS_WINDOW: '3600',
    },
  });
  await t.createUser('alice@example.com', 'alice-pass');
  await t.createUser('bob@example.com', 'bob-pass');
});
afterAll(() => t.close());

const login = (name: string, password: string) => t.client().post('/kalvix/user/login.json', { form: { username: name, password } });

describe('flood control on failed logins', () => {
  it('blocks an account after its limit, even with the right password, until the window passes', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) expect((await login('alice@example.com', 'wrong')).status).toBe(401);
    const blocked = await login('alice@example.com', 'alice-pass');
    expect(blocked.status).toBe(403);
    expect(blocked.json()[0]).toMatch(/^Sorry, there have been more than 3 failed login attempts for this account\./);
    expect(blocked.statusText).toMatch(/^: Sorry, there have been more than 3 failed login attempts/);
    // Other accounts from the same address still log in.
    expect((await login('bob@example.com', 'bob-pass')).status).toBe(200);

    t.clock.advance(601);
    expect((await login('alice@example.com', 'alice-pass')).status).toBe(200);
  });

  it('clears the account count at a successful login', async () => {
    await login('bob@example.com', 'wrong');
    await login('bob@example.com', 'wrong');
    expect((await login('bob@example.com', 'bob-pass')).status).toBe(200);
    await login('bob@example.com', 'wrong');
    await login('bob@example.com', 'wrong');
    expect((await login('bob@example.com', 'bob-pass')).status).toBe(200);
  });

  it('blocks an address that keeps failing, whichever names it tries', async () => {
    t.clock.advance(3601);
    for (let attempt = 0; attempt < 8; attempt += 1) await login(`nobody${attempt}@example.com`, 'x');
    const blocked = await login('bob@example.com', 'bob-pass');
    expect(blocked.status).toBe(403);
    expect(blocked.json()[0]).toMatch(/^Sorry, too many failed login attempts from your IP address\./);
    t.clock.advance(3601);
    expect((await login('bob@example.com', 'bob-pass')).status).toBe(200);
  });
});

describe('flood control behind a proxy', () => {
  it('counts the address the proxy was reached from, not what the client wrote before it', async () => {
    const proxied = await startTestSite({ env: { ZENTROVE_TRUST_PROXY: 'true', ZENTROVE_LOGIN_ADDRESS_LIMIT: '3' } });
    try {
      await proxied.createUser('carol@example.com', 'carol-pass');
      // A proxy appends the address it saw to whatever X-Forwarded-For the client sent.
      const attempt = (forwardedFor: string, password: string) =>
        proxied.client().post('/kalvix/user/login.json', { form: { username: 'carol@example.com', password }, headers: { 'x-forwarded-for': forwardedFor } });
      for (let forged = 0; forged < 3; forged += 1) expect((await attempt(`198.51.100.${forged}, 203.0.113.7`, 'wrong')).status).toBe(401);
      expect((await attempt('198.51.100.99, 203.0.113.7', 'carol-pass')).status).toBe(403);
      expect((await attempt('203.0.113.8', 'carol-pass')).status).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});

describe('flood control under a burst of requests sent at once', () => {
  const burst = 300;
  const statuses = (replies: { status: number }[]) => {
    const counted: Record<number, number> = {};
    for (const { status } of replies) counted[status] = (counted[status] ?? 0) + 1;
    return counted;
  };

  it.each([
    ['one account', (_attempt: number) => 'dora@example.com', 5],
    ['one address, whatever the names', (attempt: number) => `stranger${attempt}@example.com`, 50],
  ])('checks no more passwords for %s than the limit allows', async (_label, name, limit) => {
    const burstSite = await startTestSite();
    try {
      await burstSite.createUser('dora@example.com', 'dora-pass');
      passwordChecks.count = 0;
      const replies = await Promise.all(
        Array.from({ length: burst }, (_, attempt) =>
          burstSite.client().post('/kalvix/user/login.json', { form: { username: name(attempt), password: 'wrong' } }),
        ),
      );
      expect(passwordChecks.count).toBe(limit);
      expect(statuses(replies)).toEqual({ 401: limit, 403: burst - limit });
    } finally {
      await burstSite.close();
    }
  });

  it('lets the right password through however many logins of the account are sent with it', async () => {
    const burstSite = await startTestSite();
    try {
      await burstSite.createUser('dora@example.com', 'dora-pass');
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => burstSite.client().post('/kalvix/user/login.json', { form: { username: 'dora@example.com', password: 'dora-pass' } })),
      );
      expect(statuses(replies)).toEqual({ 200: 12 });
    } finally {
      await burstSite.close();
    }
  });

  it('sends no more reset mails than the limit of the address allows', async () => {
    const burstSite = await startTestSite({ env: { ZENTROVE_RESET_ADDRESS_LIMIT: '4' } });
    try {
      await burstSite.createUser('dora@example.com', 'dora-pass');
      const replies = await Promise.all(
        Array.from({ length: burst }, () => burstSite.client().post('/user/password', { form: { mail: 'dora@example.com' } })),
      );
      expect(statuses(replies)).toEqual({ 200: 4, 429: burst - 4 });
      expect((await burstSite.waitForMail(4)).length).toBe(4);
    } finally {
      await burstSite.close();
    }
  });
});
