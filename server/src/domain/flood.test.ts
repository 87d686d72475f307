import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../../test-support/test-site';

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
