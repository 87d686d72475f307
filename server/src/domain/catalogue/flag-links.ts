/**
 * Flag links: a project goes into the user's Future with the flag "future", a person is tracked
 * with the flag "tracking". A link carries a token signed with the site secret for one user and
 * one node, so that a page elsewhere cannot make a visitor's browser flag things, and a link
 * handed on works for nobody else:
 *
 *   flag/flag/future/12?destination=node/12&token=<43 base64url characters>
 *
 * Its one "&" goes out escaped as "&amp;" with the other texts; the app turns it back.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { KeptMap } from '../../kept-map';

export type FlagName = 'future' | 'tracking';
export type FlagAction = 'flag' | 'unflag';

const flagOfType: Record<string, FlagName> = { project: 'future', bio: 'tracking' };

export function flagNameFor(nodeType: string): FlagName | null {
  return flagOfType[nodeType] ?? null;
}

// Every record of a project or person signs its flag link, whenever it is worked out; a token
// never changes for its secret, user and node.
const signed = new KeptMap<string, string>(10_000);
let signedWith: string | null = null;

export function flagToken(secret: string, uid: number, nid: number): string {
  if (secret !== signedWith) {
    signed.clear();
    signedWith = secret;
  }
  const key = `${uid}:${nid}`;
  let token = signed.get(key);
  if (token === undefined) {
    token = createHmac('sha256', secret).update(`flag:${key}`).digest('base64url');
    signed.set(key, token);
  }
  return token;
}

export function flagTokenValid(secret: string, uid: number, nid: number, candidate: string): boolean {
  const expected = Buffer.from(flagToken(secret, uid, nid));
  const given = Buffer.from(candidate);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The site path of the action that toggles the flag: flag while not flagged, unflag while flagged. */
export function flagLink(secret: string, uid: number, nid: number, name: FlagName, flagged: boolean): string {
  const action: FlagAction = flagged ? 'unflag' : 'flag';
  return `flag/${action}/${name}/${nid}?destination=node/${nid}&token=${flagToken(secret, uid, nid)}`;
}
