/*
 * Checks that `siteMessages` turns the body of an error reply into one line of plain text, and
 * gives an empty text when the body holds nothing readable.
 */
import { describe, expect, it } from 'vitest';
import { siteMessages } from './site-messages';

describe("the site's messages in an error reply", () => {
  it.each([
    ['the field messages of a validation reply, in order', { form_errors: { name: 'The name <em class="placeholder">ann</em> is taken.', mail: '', pass: 'Too short.' } }, 'The name ann is taken. Too short.'],
    ['a list of messages', ['Access denied for user <em class="placeholder">ann &amp; bob</em>', 'Try later.'], 'Access denied for user ann & bob Try later.'],
    ['one text', 'Thank <b>you</b>', 'Thank you'],
    ['nothing readable', { status: 'down' }, ''],
  ])('%s', (_name, reply, expected) => {
    // The function takes the raw body, so each reply is serialised first; the blank `mail` message
    // must leave no double blank.
    expect(siteMessages(JSON.stringify(reply))).toBe(expected);
  });

  it.each(['', '<html>Maintenance</html>'])('is empty for a body that is no JSON: %j', (body) => {
    expect(siteMessages(body)).toBe('');
  });
});
