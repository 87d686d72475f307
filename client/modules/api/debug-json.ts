/**
 * JSON text for debug lines. A record or list met a second time (a cycle or a shared
 * part) is left out with its key, or written as null inside a list. Credentials are
 * never written out: session ids, tokens and passwords show as "[hidden]".
 */
const secretFields = new Set(['pass', 'password', 'current_pass', 'sessid', 'token']);
const hidden = '[hidden]';

export function debugJson(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    // Undefined and functions have no JSON, whatever the type says.
    const json = JSON.stringify(value, function (key: string, inner: unknown) {
      if (key && secretFields.has(key) && !Array.isArray(this) && inner !== null && inner !== undefined) return hidden;
      if (inner === null || typeof inner !== 'object') return inner;
      if (seen.has(inner)) return undefined;
      seen.add(inner);
      return inner;
    }) as string | undefined;
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

/** A form-encoded body with the values of its credential pairs hidden. */
export function debugBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  return body
    .split('&')
    .map((pair) => {
      const [rawName = '', ...rest] = pair.split('=');
      if (rest.length === 0) return pair;
      const name = safeDecode(rawName).replace(/^.*\[([^\]]*)\]$/, '$1');
      return secretFields.has(name) ? `${rawName}=${hidden}` : pair;
    })
    .join('&');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
