/** The body of a comment create or update. */
import { kalvix } from '../../../app-record';
import type { CallOptions } from '../../../kit-types';
import { encodeValue, optionalPairs, present } from './body';
import { carried } from './resource';

export function kalvix_comment_assemble_data(options: CallOptions): string {
  const comment = carried(options.comment, 'comment');
  const language = kalvix.settings.language ?? 'und';
  // The pairs follow this order, each with its own "&": nid 3 and subject "Hey" give
  // "&nid=3&subject=Hey". Empty values are skipped, but 0 is kept.
  const fields = ['nid', 'cid', 'subject', 'name', 'mail', 'homepage'] as const;
  let data = optionalPairs(
    fields.map((field) => [field, comment[field]]),
    present,
  );
  // Only the first item in the settings' language is sent.
  if (comment.comment_body) {
    data += `&comment_body[${language}][0][value]=${encodeValue(comment.comment_body[language]?.[0]?.value)}`;
  }
  return data;
}
