/**
 * The request facility's cases, run against the browser's facility on jsdom (real HTTP to a
 * site in a thread of its own) and the scripted requests of the unit tests.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { runLayerCases, type LayerCases } from '../test-support/layer-cases';
import { createScriptedRequests } from '../test-support/scripted-requests';
import { startSiteThread, type ReceivedRequest, type SiteReply, type SiteThread } from '../test-support/site-thread';
import { createBrowserRequests, type RequestRecord, type Requests } from './requests';

/**
 * What a case may use of the side it runs on. The cases touch nothing else, so the same text runs
 * over real HTTP and over the scripted requests.
 */
interface RequestsHarness {
  requests: Requests;
  /** The site's address of the path. */
  url(path: string): string;
  /** An address where no site answers. */
  unreachable: string;
  /**
   * Sets the replies by path without the query: a reply given for "/" also answers
   * "/?q=zt-search".
   */
  answer(replies: Record<string, SiteReply>): Promise<void>;
  /**
   * The requests in the order sent. Cases take the first entries by position, so the list has to
   * begin with their own requests.
   */
  received(): Promise<ReceivedRequest[]>;
  /** Lets the replies of asynchronous requests arrive. */
  deliver(): void;
}

/**
 * One callback's arguments and the handle's state, flattened for comparing. `reply` is set only on
 * success, `errorText` only on error.
 */
interface Outcome {
  callback: 'success' | 'error';
  statusWord: string;
  reply?: unknown;
  errorText?: string;
  status: number;
  statusText: string;
  responseText: string;
  /** Whether the callback ran before send returned. */
  duringSend: boolean;
}

/**
 * The callbacks are left out because outcomeOf supplies its own; a case cannot pass any.
 */
type Sent = Omit<RequestRecord, 'success' | 'error'>;

/** Sends the request and waits for its callback. */
function outcomeOf(harness: RequestsHarness, request: Sent, inspect?: (handle: Record<string, unknown>) => void): Promise<Outcome> {
  // Still false while send is running, so a callback that fires inside send records duringSend as
  // true, and a later one records false.
  let returned = false;
  const arrived = new Promise<Outcome>((resolve) => {
    // An exception thrown by send rejects the promise and fails the case. If neither callback
    // runs, the promise stays pending.
    harness.requests.send({
      ...request,
      success: (reply, statusWord, handle) => {
        // Runs before the promise resolves, so what `inspect` stored is there once outcomeOf has
        // been awaited. It is not called on error.
        inspect?.(handle);
        resolve({ callback: 'success', statusWord, reply, ...stateOf(handle), duringSend: !returned });
      },
      error: (handle, statusWord, errorText) => resolve({ callback: 'error', statusWord, errorText, ...stateOf(handle), duringSend: !returned }),
    });
    returned = true;
  });
  // Has to come after send, when there is something to deliver, and before the caller awaits. For
  // a blocking request the callback has already run.
  harness.deliver();
  return arrived;
}

/**
 * Copies the values at the time of the callback, so a later change to the handle does not alter
 * the outcome.
 */
function stateOf(handle: { status: number; statusText: string; responseText: string }) {
  return { status: handle.status, statusText: handle.statusText, responseText: handle.responseText };
}

const json = (body: unknown): SiteReply => ({ body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

/**
 * The names serve as keys: the last call in this file repeats two of them, so renaming one means
 * changing it there too.
 */
const cases: LayerCases<RequestsHarness> = {
  'answers an asynchronous request after send returns, with the reply read as JSON': async (harness) => {
    await harness.answer({ '/kalvix/system/connect.json': json({ sessid: 'abc', user: { uid: 0 } }) });
    const outcome = await outcomeOf(harness, { url: harness.url('/kalvix/system/connect.json'), method: 'post', dataType: 'json', async: true });
    expect(outcome).toMatchObject({ callback: 'success', statusWord: 'success', reply: { sessid: 'abc', user: { uid: 0 } }, status: 200, duringSend: false });
    // Compared after parsing, so the spacing of the raw text does not matter.
    expect(JSON.parse(outcome.responseText)).toEqual({ sessid: 'abc', user: { uid: 0 } });
  },

  'answers a blocking request before send returns': async (harness) => {
    await harness.answer({ '/kalvix/node/7.json': json({ nid: '7' }) });
    const outcome = await outcomeOf(harness, { url: harness.url('/kalvix/node/7.json'), method: 'GET', dataType: 'json', async: false });
    expect(outcome).toMatchObject({ callback: 'success', reply: { nid: '7' }, duringSend: true });
  },

  'sends a record form-encoded with the method in capitals, the headers given and those set before sending': async (harness) => {
    await harness.answer({ '/kalvix/node/7.json': json({ nid: '7' }) });
    // Nested keys become bracketed names, with "[" and "]" as %5B and %5D and the array's index as
    // 0. A space becomes %20 rather than "+", and "é" its two UTF-8 bytes, %C3%A9.
    await outcomeOf(harness, {
      url: harness.url('/kalvix/node/7.json'),
      method: 'put',
      data: { node: { title: 'Dune & more', body: { und: [{ value: 'é' }] } }, nid: 7 },
      headers: { 'X-CSRF-Token': 'token' },
      beforeSend: (handle) => handle.setRequestHeader('X-Requested-By', 'kit'),
      dataType: 'json',
      async: true,
    });
    // Header names are compared in lower case, however the caller spelled them.
    const [received] = await harness.received();
    expect(received).toMatchObject({
      method: 'PUT',
      path: '/kalvix/node/7.json',
      body: 'node%5Btitle%5D=Dune%20%26%20more&node%5Bbody%5D%5Bund%5D%5B0%5D%5Bvalue%5D=%C3%A9&nid=7',
      headers: { 'x-csrf-token': 'token', 'x-requested-by': 'kit' },
    });
  },

  'puts the data of a GET into the address, and sends a text body as it is': async (harness) => {
    await harness.answer({ '/': json([]), '/kalvix/user/login.json': json({}) });
    // The address already has a query, so the data has to join it with "&", not a second "?".
    await outcomeOf(harness, { url: harness.url('/?q=zt-search'), method: 'GET', data: { keys: 'a b&c' }, dataType: 'json', async: true });
    // Already encoded by the caller: encoding it again would turn x%26y into x%2526y.
    await outcomeOf(harness, { url: harness.url('/kalvix/user/login.json'), method: 'POST', data: 'username=ann&password=x%26y', dataType: 'json', async: true });
    const received = await harness.received();
    expect(received.map(({ method, path, body }) => [method, path, body])).toEqual([
      ['GET', '/?q=zt-search&keys=a%20b%26c', ''],
      ['POST', '/kalvix/user/login.json', 'username=ann&password=x%26y'],
    ]);
  },

  'hands a status outside 2xx to the error callback with its status text, keeping the reply': async (harness) => {
    await harness.answer({ '/kalvix/node/9.json': { status: 404, statusText: 'Not found : Node 9 could not be found', body: '["Node 9 could not be found"]' } });
    const outcome = await outcomeOf(harness, { url: harness.url('/kalvix/node/9.json'), method: 'GET', dataType: 'json', async: true });
    expect(outcome).toMatchObject({
      callback: 'error',
      statusWord: 'error',
      errorText: 'Not found : Node 9 could not be found',
      status: 404,
      responseText: '["Node 9 could not be found"]',
    });
  },

  'hands a reply that does not read as JSON to the error callback as a parse error': async (harness) => {
    // The status is 200, so only reading the body can make this an error.
    await harness.answer({ '/broken.json': { body: '<html><body>Fatal error</body></html>' } });
    const outcome = await outcomeOf(harness, { url: harness.url('/broken.json'), method: 'GET', dataType: 'json', async: true });
    expect(outcome).toMatchObject({ callback: 'error', statusWord: 'parsererror', status: 200 });
    // Only some message is required, since the wording of a JSON parse error differs between
    // engines.
    expect(outcome.errorText).not.toBe('');
  },

  'gives a text reply as text and an XML reply as a document': async (harness) => {
    await harness.answer({ '/note': { body: 'plain words' }, '/feed': { body: '<rss><channel><item><title>One</title></item></channel></rss>' } });
    const text = await outcomeOf(harness, { url: harness.url('/note'), method: 'GET', dataType: 'text', async: true });
    const feed = await outcomeOf(harness, { url: harness.url('/feed'), method: 'GET', dataType: 'xml', async: true });
    expect(text.reply).toBe('plain words');
    expect((feed.reply as Document).getElementsByTagName('title')[0]?.textContent).toBe('One');
  },

  'shows the reply headers, and keeps fields the caller put on the request': async (harness) => {
    // The second `headers` replaces the whole object from json(), so this reply is given without a
    // Content-Type.
    await harness.answer({ '/kalvix/node.json': { ...json([]), headers: { 'X-Drupal-Cache': 'MISS' } } });
    // Stays empty if the success callback does not run, and then the comparison below fails.
    let seen: unknown[] = [];
    await outcomeOf(
      harness,
      { url: harness.url('/kalvix/node.json'), method: 'GET', dataType: 'json', async: true, beforeSend: (handle) => void (handle.service = 'node') },
      (handle) => (seen = [(handle.getResponseHeader as (name: string) => string | null)('X-Drupal-Cache'), handle.service]),
    );
    expect(seen).toEqual(['MISS', 'node']);
  },

  'hands a site that does not answer to the error callback, blocking or not': async (harness) => {
    // Status 0 stands for no HTTP reply at all. The blocking request must report it through the
    // callback too, not by throwing out of send.
    for (const async of [true, false]) {
      const outcome = await outcomeOf(harness, { url: harness.unreachable, method: 'GET', dataType: 'json', async });
      expect(outcome, async ? 'asynchronous' : 'blocking').toMatchObject({ callback: 'error', statusWord: 'error', status: 0 });
    }
  },

  "reads an app file blocking, says when one is missing, and reads only a file's head when asked": async (harness) => {
    await harness.answer({ '/app/themes/tidewell/page.tpl.html': { body: '<div>{:content:}</div>' } });
    const file = harness.url('/app/themes/tidewell/page.tpl.html');
    // The result is returned directly, with nothing to await. Empty text does not mean a missing
    // file: a HEAD read gives it with ok true, a missing file with ok false.
    expect(harness.requests.readFile(file)).toEqual({ ok: true, status: 200, text: '<div>{:content:}</div>' });
    expect(harness.requests.readFile(file, { method: 'HEAD' })).toEqual({ ok: true, status: 200, text: '' });
    expect(harness.requests.readFile(harness.url('/app/missing.tpl.html'))).toEqual({ ok: false, status: 404, text: '' });
  },

  'asks past the request cache when told to': async (harness) => {
    await harness.answer({ '/app/page.tpl.html': { body: 'x' }, '/kalvix/node/1.json': json({}) });
    harness.requests.readFile(harness.url('/app/page.tpl.html'), { cache: false });
    await outcomeOf(harness, { url: harness.url('/kalvix/node/1.json?a=1'), method: 'GET', dataType: 'json', async: true, cache: false });
    const received = await harness.received();
    // The digits of the stamp change from run to run, so they are replaced by a fixed word. It
    // follows "?" on a bare address and "&" where a query exists.
    expect(received.map(({ path }) => path.replace(/_=\d+/, '_=<time>'))).toEqual(['/app/page.tpl.html?_=<time>', '/kalvix/node/1.json?a=1&_=<time>']);
  },

  'says what type its body is and which reply types it accepts': async (harness) => {
    await harness.answer({ '/kalvix/user/login.json': json({}), '/feed': { body: '<rss/>' } });
    await outcomeOf(harness, { url: harness.url('/kalvix/user/login.json'), method: 'POST', data: { username: 'ann' }, dataType: 'json', async: true });
    await outcomeOf(harness, { url: harness.url('/feed'), method: 'GET', dataType: 'xml', async: true });
    const [login, feed] = await harness.received();
    expect(login!.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', accept: 'application/json' });
    expect(feed!.headers).toMatchObject({ accept: 'application/xml, text/xml' });
    // A GET without a body must not name a body type.
    expect(feed!.headers).not.toHaveProperty('content-type');
  },
};

/**
 * Set in beforeAll, after the runLayerCases call below has been evaluated, so the harness reads it
 * only inside its methods.
 */
let site: SiteThread;
beforeAll(async () => {
  site = await startSiteThread();
});
afterAll(() => site.stop());

runLayerCases('the browser requests', cases, () => ({
  requests: createBrowserRequests(window),
  url: (path) => site.origin + path,
  unreachable: 'http://127.0.0.1:1/kalvix/system/connect.json',
  answer: (replies) => site.answer(replies),
  received: () => site.received(),
  // Nothing to push along: real replies arrive by themselves.
  deliver: () => undefined,
}));

function scriptedHarness(): RequestsHarness {
  const transport = createScriptedRequests();
  const origin = 'http://site.test';
  const unreachable = 'http://unreachable.test/kalvix/system/connect.json';
  // The reply function below reads this variable at each request, so answer() can swap the table
  // without registering again.
  let replies: Record<string, SiteReply> = {};
  // Takes every request. The unreachable address gets status 0, then the path without its query is
  // looked up, and a path not in the table gets a 404.
  transport.reply(
    () => true,
    (request) => (request.url === unreachable ? { status: 0, statusText: '' } : (replies[new URL(request.url).pathname] ?? { status: 404, statusText: 'Not Found' })),
  );
  return {
    requests: transport.requests,
    url: (path) => origin + path,
    unreachable,
    async answer(given) {
      replies = given;
      // `files` is keyed by the full address, unlike `replies`. Without the clearing, a file from
      // an earlier call would still be found.
      transport.files.clear();
      for (const [path, reply] of Object.entries(given)) transport.files.set(origin + path, reply.body ?? '');
    },
    async received() {
      return transport.sent.map(({ method, url, body, headers }) => {
        const address = new URL(url);
        // The fake keeps the caller's spelling, such as X-CSRF-Token, while the cases expect
        // lower-case names.
        const lowerCase = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
        return { method, path: address.pathname + address.search, body, headers: lowerCase };
      });
    },
    deliver: () => transport.flush(),
  };
}

/**
 * The stamp and the default headers are added on the way out, so these two cases have meaning only
 * for the browser's facility.
 */
const noWire = 'the fake has no wire and no request cache: it keeps the address and the headers as the caller gave them';

runLayerCases('the scripted requests', cases, scriptedHarness, {
  'asks past the request cache when told to': noWire,
  'says what type its body is and which reply types it accepts': noWire,
});
