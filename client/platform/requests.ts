/**
 * The web request facility: asynchronous or blocking requests with JSON, text or XML
 * replies, form-encoded bodies, headers, and the session cookie kept by the browser.
 */
import { packedFiles } from './packed-files';

export type ReplyType = 'json' | 'text' | 'xml';

/** What a sent request exposes to callbacks: its state, status and reply text. */
export interface RequestHandle {
  readonly readyState: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  /** Extra fields that callers attach, such as the call's service resource. */
  [field: string]: unknown;
}

export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [name: string]: FormValue;
}

export interface RequestRecord {
  url: string;
  /** HTTP method in any letter case. */
  method: string;
  /** A form-encoded text, or a record that the facility form-encodes (nested names in bracket form). */
  data?: string | FormRecord;
  dataType: ReplyType;
  async: boolean;
  headers?: Record<string, string>;
  /** False asks for a reply that bypasses the request cache. */
  cache?: boolean;
  beforeSend?: (request: RequestHandle) => void;
  success?: (reply: unknown, statusWord: string, request: RequestHandle) => void;
  error?: (request: RequestHandle, statusWord: string, errorText: string) => void;
}

/** A blocking read of one of the app's own files. */
export interface FileReply {
  ok: boolean;
  status: number;
  text: string;
}

export interface Requests {
  send(request: RequestRecord): RequestHandle;
  /** Blocking read of an app file (a path below the index page); `cache` false bypasses the request cache. */
  readFile(path: string, options?: { cache?: boolean; method?: 'GET' | 'HEAD' }): FileReply;
}

/** Form-encodes a record the way a browser form does, nested names as name[key]. */
export function formEncode(data: FormRecord): string {
  const pairs: string[] = [];
  const add = (name: string, value: FormValue): void => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => add(`${name}[${typeof item === 'object' && item ? index : ''}]`, item));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) add(`${name}[${key}]`, inner);
    } else {
      const text = value === null || value === undefined ? '' : String(value);
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
    }
  };
  for (const [name, value] of Object.entries(data)) add(name, value);
  return pairs.join('&');
}

/** Parses a reply body by its expected type; throws when it does not parse. */
export function parseReply(text: string, dataType: ReplyType, parseXml: (text: string) => Document): unknown {
  if (dataType === 'text') return text;
  if (dataType === 'xml') {
    const doc = parseXml(text);
    if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('Invalid XML');
    return doc;
  }
  return JSON.parse(text);
}

/** A status the facility answers with the success callback. */
export function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/** Where a request goes and what it carries: the data of a GET or HEAD goes into the address. */
export function bodyFor(request: RequestRecord): { url: string; body: string | null } {
  const encoded = typeof request.data === 'string' ? request.data : request.data ? formEncode(request.data) : '';
  const method = request.method.toUpperCase();
  if (method === 'GET' || method === 'HEAD') {
    const url = encoded ? `${request.url}${request.url.includes('?') ? '&' : '?'}${encoded}` : request.url;
    return { url, body: null };
  }
  return { url: request.url, body: encoded };
}

function withoutCache(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}_=${Date.now()}`;
}

function handleFor(xhr: XMLHttpRequest): RequestHandle {
  const extra: Record<string, unknown> = {};
  return new Proxy(extra, {
    get(target, field: string) {
      switch (field) {
        case 'readyState':
        case 'status':
        case 'statusText':
        case 'responseText':
          return xhr[field];
        case 'setRequestHeader':
          return (name: string, value: string) => xhr.setRequestHeader(name, value);
        case 'getResponseHeader':
          return (name: string) => xhr.getResponseHeader(name);
        default:
          return target[field];
      }
    },
  }) as RequestHandle;
}

/** "./themes/x" and "themes/x" name the same file. */
function packedText(packed: ReadonlyMap<string, string>, path: string): string | undefined {
  return packed.get(path.replace(/^\.\//, ''));
}

export function createBrowserRequests(win: Window & typeof globalThis = window, packed: ReadonlyMap<string, string> = packedFiles): Requests {
  const parseXml = (text: string) => new win.DOMParser().parseFromString(text, 'application/xml');
  return {
    send(request) {
      const xhr = new win.XMLHttpRequest();
      const handle = handleFor(xhr);
      const { url, body } = bodyFor(request);
      xhr.open(request.method.toUpperCase(), request.cache === false ? withoutCache(url) : url, request.async);
      xhr.withCredentials = true;
      if (body !== null) xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
      for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
      const accept = { json: 'application/json', text: 'text/plain, */*', xml: 'application/xml, text/xml' }[request.dataType];
      xhr.setRequestHeader('Accept', accept);
      request.beforeSend?.(handle);
      const finish = () => {
        if (!isSuccess(xhr.status)) {
          request.error?.(handle, 'error', xhr.statusText || '');
          return;
        }
        let reply: unknown;
        try {
          reply = parseReply(xhr.responseText, request.dataType, parseXml);
        } catch (failure) {
          request.error?.(handle, 'parsererror', failure instanceof Error ? failure.message : String(failure));
          return;
        }
        request.success?.(reply, xhr.status === 304 ? 'notmodified' : 'success', handle);
      };
      if (request.async) {
        xhr.onreadystatechange = () => {
          if (xhr.readyState === 4) finish();
        };
      }
      try {
        xhr.send(body);
      } catch (failure) {
        // A blocking request that cannot reach the site throws instead of reporting status 0.
        request.error?.(handle, 'error', failure instanceof Error ? failure.message : String(failure));
        return handle;
      }
      if (!request.async) finish();
      return handle;
    },
    readFile(path, options = {}) {
      // The build's own copy: it is the file, whatever the request cache holds.
      const text = packedText(packed, path);
      if (text !== undefined) return { ok: true, status: 200, text: options.method === 'HEAD' ? '' : text };
      const xhr = new win.XMLHttpRequest();
      try {
        xhr.open(options.method ?? 'GET', options.cache === false ? withoutCache(path) : path, false);
        xhr.send(null);
      } catch {
        return { ok: false, status: 0, text: '' };
      }
      // Files read from a local web root report status 0 on success.
      const ok = isSuccess(xhr.status) || (xhr.status === 0 && xhr.responseText !== '');
      return { ok, status: xhr.status, text: ok ? xhr.responseText : '' };
    },
  };
}
