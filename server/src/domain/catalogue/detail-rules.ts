/** Rules that the details of projects and bios keep, whoever writes them: the import or the node resource. */

export type WebAddress = { url: string } | { problem: 'not an address' | 'not http' };

/** A link of the catalogue: http and https addresses only, stored the way they are shown. */
export function webAddress(given: string): WebAddress {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return { problem: 'not an address' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { problem: 'not http' };
  // Quotes stay out of addresses that end up in markup attributes.
  return { url: url.href.replace(/'/g, '%27') };
}

/** A primary talent is empty or "role|name": the app splits it at the bar. */
export function isRoleAndName(text: string): boolean {
  return text === '' || text.split('|').length === 2;
}
