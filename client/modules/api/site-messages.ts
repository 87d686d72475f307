/** The messages the site gives in an error reply, for the user to read. */
import { plainText } from '../../includes/common/markup';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A validation reply's field messages, or the messages of a list or a text, in order, as
 * plain text joined by blanks; the empty text for a body that says nothing readable.
 * Example: `siteMessages('{"form_errors":{"email":"Email field is required."}}')`.
 */
export function siteMessages(body: string): string {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return '';
  }
  const messages = isRecord(reply) && isRecord(reply.form_errors) ? Object.values(reply.form_errors) : Array.isArray(reply) ? reply : [reply];
  return messages
    .filter((message): message is string => typeof message === 'string')
    .map((message) => plainText(message).trim())
    .filter((message) => message !== '')
    .join(' ');
}
