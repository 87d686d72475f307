/**
 * A push service for tests, on 127.0.0.1: it hands out subscriptions whose keys the test holds
 * (as a browser would make them), receives what the site sends to them, checks the VAPID
 * signature and decrypts each payload itself (RFC 8291, aes128gcm, with node:crypto), so that a
 * test sees the real encryption at work. The browser tests use it too.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushSubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface VapidClaims {
  /** The `k` of the Authorization header: the sender's public key. */
  publicKey: string;
  aud: string;
  sub: string;
  exp: number;
  signatureValid: boolean;
}

export interface ReceivedPush {
  headers: IncomingHttpHeaders;
  vapid: VapidClaims | null;
  /** The decrypted payload as text. */
  text: string;
  /** The payload read as JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read as the JSON it is and checked with expect
  message: any;
}

export interface TestSubscription {
  json: PushSubscriptionJson;
  /** The device token the app hands the site: base64url of the subscription's JSON. */
  token: string;
  received: ReceivedPush[];
  /** Why bodies that could not be decrypted were refused (400). */
  undecryptable: string[];
  /** The status the service answers for this subscription from now on (201 until told). */
  answer(status: number): void;
}

export interface TestPushService {
  origin: string;
  subscribe(): TestSubscription;
  close(): Promise<void>;
}

/** Decrypts one aes128gcm body for the holder of the user agent's keys (RFC 8188 and 8291). */
export function decryptPush(body: Buffer, agentKeys: ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20]!;
  const senderPublic = body.subarray(21, 21 + keyIdLength);
  const records = body.subarray(21 + keyIdLength);
  const agentPublic = agentKeys.getPublicKey();
  const shared = agentKeys.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), agentPublic, senderPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const contentKey = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const baseNonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const parts: Buffer[] = [];
  for (let offset = 0, sequence = 0; offset < records.length; offset += recordSize, sequence += 1) {
    const record = records.subarray(offset, offset + recordSize);
    const nonce = Buffer.from(baseNonce);
    // The record's sequence number goes into the nonce's low bytes; a payload has few records.
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ sequence) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end -= 1;
    const last = offset + recordSize >= records.length;
    if (padded[end] !== (last ? 2 : 1)) throw new Error('The push payload has no valid padding delimiter');
    parts.push(padded.subarray(0, end));
  }
  return Buffer.concat(parts).toString('utf8');
}

function publicKeyObject(point: Buffer) {
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
}

/** Reads and checks `Authorization: vapid t=<JWT>, k=<public key>` (RFC 8292). */
export function readVapid(header: string | undefined): VapidClaims | null {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return null;
  const [token, publicKey] = [match[1]!, match[2]!];
  const [head, payload, signature] = token.split('.');
  if (!head || !payload || !signature) return null;
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { aud: string; sub: string; exp: number };
  const signatureValid = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key: publicKeyObject(Buffer.from(publicKey, 'base64url')), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  return { publicKey, aud: claims.aud, sub: claims.sub, exp: claims.exp, signatureValid };
}

interface Held {
  keys: ECDH;
  auth: Buffer;
  status: number;
  subscription: TestSubscription;
}

export async function startPushService(): Promise<TestPushService> {
  const held = new Map<string, Held>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const id = /^\/push\/([a-f0-9]+)$/.exec(request.url ?? '')?.[1];
      const target = id === undefined ? undefined : held.get(id);
      if (!target || request.method !== 'POST') {
        response.writeHead(404).end();
        return;
      }
      let text: string;
      try {
        text = decryptPush(Buffer.concat(chunks), target.keys, target.auth);
      } catch (error) {
        target.subscription.undecryptable.push((error as Error).message);
        response.writeHead(400).end();
        return;
      }
      let message: unknown = null;
      try {
        message = JSON.parse(text);
      } catch {
        // Kept as text; the test sees that it is not JSON.
      }
      target.subscription.received.push({ headers: request.headers, vapid: readVapid(request.headers.authorization), text, message });
      response.writeHead(target.status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    subscribe() {
      const keys = createECDH('prime256v1');
      keys.generateKeys();
      const auth = randomBytes(16);
      const id = randomBytes(8).toString('hex');
      const json: PushSubscriptionJson = {
        endpoint: `${origin}/push/${id}`,
        expirationTime: null,
        keys: { p256dh: keys.getPublicKey('base64url'), auth: auth.toString('base64url') },
      };
      const entry: Held = {
        keys,
        auth,
        status: 201,
        subscription: {
          json,
          token: Buffer.from(JSON.stringify(json)).toString('base64url'),
          received: [],
          undecryptable: [],
          answer: (status) => {
            entry.status = status;
          },
        },
      };
      held.set(id, entry);
      return entry.subscription;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
