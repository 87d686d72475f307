/*
 * Builds each error of the catalogue and compares it with the code, status and kind its definition
 * carries, then checks that codes are unique and that a user's text is escaped. The entries come
 * from the object itself, so a new one is tested without being listed.
 */
import { describe, expect, it } from 'vitest';
import { errors, SiteError, type ErrorDefinition } from './errors';

/**
 * Keyed by entry name. An entry missing here is called with no arguments, so a message that
 * interpolates one would read "undefined" and fail below.
 */
const sampleArguments: Record<string, unknown[]> = {
  accessDenied: ['alice'],
  missingArgument: ['password'],
  alreadyLoggedIn: ['alice'],
  accountBlocked: ['carol'],
  accountFlooded: [5],
  noSuchUser: ['999'],
  noSuchNode: ['abc'],
  noSuchNodeType: ['poem'],
  noSuchComment: ['9999'],
  noSuchTerm: ['99'],
  noSuchVocabulary: ['99'],
  invalidArgument: ['page', 'a whole number from 0'],
  fileTooLarge: [1024],
  fileOverQuota: [104857600],
  noSuchFile: ['12'],
  variableNameTooLong: [128],
  keywordsTooLong: [128],
  malformedBody: ['JSON'],
  tooManyFields: [1000],
  fieldsTooDeep: [10],
  noResource: ['nosuchresource'],
};

describe('the error catalogue', () => {
  // The cast gives entries with different argument lists one callable type.
  const entries = Object.entries(errors) as [string, ErrorDefinition<unknown[]>][];

  it.each(entries)('%s builds the error it declares', (key, define) => {
    const error = define(...(sampleArguments[key] ?? []));
    expect(error).toBeInstanceOf(SiteError);
    expect([error.code, error.status, error.kind]).toEqual([define.code, define.status, define.kind]);
    expect(error.status).toBeGreaterThanOrEqual(400);
    expect(error.message).not.toBe('');
    expect(error.message).not.toContain('undefined');
    if (define.kind === 'routing') expect(error.status === 404 || error.status === 406).toBe(true);
  });

  it('gives every entry its own code', () => {
    const codes = entries.map(([, define]) => define.code);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('keeps user input inside markup escaped', () => {
    expect(errors.accountBlocked('<b>x</b>').message).toContain('<em class="placeholder">&lt;b&gt;x&lt;/b&gt;</em>');
  });
});
