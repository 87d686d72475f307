/**
 * A request facility driven by a script of replies, for tests: every request is
 * recorded; blocking requests are answered at once, asynchronous ones on flush().
 */
import { bodyFor, isSuccess, parseReply, type FileReply, type RequestHandle, type RequestRecord, type Requests } from '../platform/requests';

/**
 * An empty reply is valid: deliver fills in status 200, the text 'OK', an empty body and no
 * headers.
 */
export interface ScriptedReply {
  status?: number;
  statusText?: string;
  /** A record or list is sent as its JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * What a test reads back from sent. The headers object is the one the handle's setRequestHeader
 * writes to, so headers added in beforeSend show up here too.
 */
export interface SentRequest {
  url: string;
  method: string;
  /** The body as the facility would send it (records form-encoded). */
  body: string;
  async: boolean;
  dataType: RequestRecord['dataType'];
  headers: Record<string, string>;
  handle: RequestHandle;
}

type Matcher = string | RegExp | ((request: SentRequest) => boolean);
type Answer = ScriptedReply | ((request: SentRequest) => ScriptedReply);

function matches(matcher: Matcher, request: SentRequest): boolean {
  if (typeof matcher === 'string') return request.url === matcher || request.url.endsWith(matcher);
  if (matcher instanceof RegExp) return matcher.test(request.url);
  return matcher(request);
}

export function createScriptedRequests(files: Record<string, string> = {}) {
  const routes: { matcher: Matcher; answer: Answer; method?: string }[] = [];
  const pending: (() => void)[] = [];
  const sent: SentRequest[] = [];
  const fileMap = new Map(Object.entries(files));
  const fileReads: string[] = [];

  // Runs at delivery, not at sending, so a route added between send and flush still answers a
  // waiting asynchronous request.
  function answerFor(request: SentRequest): ScriptedReply {
    // Later routes win, so a test can override a default reply.
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i]!;
      // A route registered without a method answers any method.
      if (route.method && route.method !== request.method) continue;
      if (matches(route.matcher, request)) {
        return typeof route.answer === 'function' ? route.answer(request) : route.answer;
      }
    }
    // A request no route matches gets this reply instead of a throw, so a forgotten route shows up
    // in the record's error callback.
    return { status: 404, statusText: 'Not Found', body: '' };
  }

  // Fills state before calling back, because the handle reads its fields from that same object: a
  // callback that looks at handle.status or handle.responseText sees the finished reply.
  function deliver(record: RequestRecord, request: SentRequest, state: { status: number; statusText: string; responseText: string; readyState: number; headers: Record<string, string> }) {
    const reply = answerFor(request);
    state.status = reply.status ?? 200;
    // Without a text of its own, a 304 reads 'OK' and a 500 reads 'Error'.
    state.statusText = reply.statusText ?? (state.status < 400 ? 'OK' : 'Error');
    // A string goes out untouched, so a test can send broken JSON on purpose; null is not
    // undefined and goes out as the text null.
    state.responseText = typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
    state.headers = reply.headers ?? {};
    state.readyState = 4;
    if (!isSuccess(state.status)) {
      record.error?.(request.handle, 'error', state.statusText);
      return;
    }
    let parsed: unknown;
    try {
      // The XML parser is passed in as a function. A throw while parsing becomes a 'parsererror',
      // though the handle's status stays the successful one.
      parsed = parseReply(state.responseText, record.dataType, (text) => new DOMParser().parseFromString(text, 'application/xml'));
    } catch (failure) {
      record.error?.(request.handle, 'parsererror', failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // Called outside the try, so an exception thrown by the success callback reaches the test and
    // is not reported as a parse error.
    record.success?.(parsed, state.status === 304 ? 'notmodified' : 'success', request.handle);
  }

  const requests: Requests = {
    send(record) {
      const state = { status: 0, statusText: '', responseText: '', readyState: 1, headers: {} as Record<string, string> };
      const headers: Record<string, string> = { ...(record.headers ?? {}) };
      const extra: Record<string, unknown> = {};
      // The handle is a live view: status is 0 and readyState 1 until deliver changes state. Other
      // fields a caller sets on it land in extra and are read back from there, but a state field
      // of the same name wins.
      const handle = new Proxy(extra, {
        get(target, field: string) {
          if (field === 'setRequestHeader') return (name: string, value: string) => void (headers[name] = value);
          if (field === 'getResponseHeader') return (name: string) => state.headers[name] ?? null;
          if (field in state && field !== 'headers') return state[field as keyof typeof state];
          return target[field];
        },
      }) as RequestHandle;
      const method = record.method.toUpperCase();
      const { url, body } = bodyFor(record);
      const request: SentRequest = { url, method, body: body ?? '', async: record.async, dataType: record.dataType, headers, handle };
      // Comes before the request is recorded and answered, so a header set here is in place when a
      // function matcher or answer inspects the request.
      record.beforeSend?.(handle);
      sent.push(request);
      // A blocking request has had its callbacks run by the time send returns; an asynchronous one
      // waits here in sending order.
      if (record.async) pending.push(() => deliver(record, request, state));
      else deliver(record, request, state);
      return handle;
    },
    readFile(path, options = {}) {
      fileReads.push(path);
      const text = fileMap.get(path);
      if (text === undefined) return { ok: false, status: 404, text: '' } satisfies FileReply;
      return { ok: true, status: 200, text: options.method === 'HEAD' ? '' : text };
    },
  };

  return {
    requests,
    sent,
    fileReads,
    files: fileMap,
    /** Adds a reply for requests whose address equals or ends with the text, or matches. */
    reply(matcher: Matcher, answer: Answer, method?: string) {
      // The method is upper-cased as in send, so 'post' and 'POST' name the same route; returning
      // the facility lets calls be chained.
      routes.push({ matcher, answer, ...(method ? { method: method.toUpperCase() } : {}) });
      return this;
    },
    /** Delivers every waiting asynchronous reply, including those sent while delivering. */
    flush() {
      // The length is checked again after each delivery, which is how requests sent from a
      // callback get answered in the same flush.
      while (pending.length > 0) pending.shift()!();
    },
    get pendingCount() {
      return pending.length;
    },
  };
}

export type ScriptedRequests = ReturnType<typeof createScriptedRequests>;
