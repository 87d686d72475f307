/*
 * Checks that statusText turns error messages, which may hold markup or client input, into text
 * that fits a status line.
 */
import { describe, expect, it } from 'vitest';
import { formErrors } from '../errors';
import { statusText } from './replies';

describe('statusText', () => {
  it('joins form errors for the status line', () => {
    const error = formErrors({ name: 'The name <em class="placeholder">a</em> is taken.', mail: '' });
    expect([error.status, error.kind, error.formErrors.mail]).toEqual([406, 'form', '']);
    // The empty mail error still takes part in the join, which is why the text ends in a space.
    expect(statusText(406, error.message)).toBe('Not Acceptable : The name a is taken. ');
  });

  // 403 has no phrase, so its text starts at the colon. A run of control characters such as "\r\n"
  // becomes one space, while each character beyond ASCII becomes its own "?".
  it.each([
    [401, 'CSRF validation failed', 'Unauthorized : CSRF validation failed'],
    [404, 'Node 9 could not be found', 'Not found : Node 9 could not be found'],
    [406, 'User is not logged in.', 'Not Acceptable : User is not logged in.'],
    [403, 'Access denied for user alice', ': Access denied for user alice'],
    [403, 'The username <em class="placeholder">c&amp;d</em> is blocked.', ': The username c&d is blocked.'],
    // Nothing a client sent may break the status line.
    [404, 'Node a\r\nSet-Cookie: x=1 could not be found', 'Not found : Node a Set-Cookie: x=1 could not be found'],
    [404, 'Node ü☃ could not be found', 'Not found : Node ?? could not be found'],
  ])('%i %s', (status, message, expected) => {
    expect(statusText(status, message)).toBe(expected);
  });
});
