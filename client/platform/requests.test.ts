/*
 * Checks form encoding and reply parsing as plain functions, then the blocking file read through a
 * fake window. The fake request class notes the method and address when it is opened and reports
 * status 200 with one fixed text, so an empty list of opened requests proves that a packed copy
 * answered. Packed files come either from a map handed in or from the default map that `packFiles`
 * fills. That default map outlives a single test, so a new test that packs files needs paths of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { packFiles } from './packed-files';
import { createBrowserRequests, formEncode, parseReply } from './requests';

const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

describe('request bodies and replies', () => {
  it('form-encodes flat and nested records with bracket names', () => {
    expect(formEncode({ name: 'a b', mail: 'x&y@z' })).toBe('name=a%20b&mail=x%26y%40z');
    expect(formEncode({ file: { file: 'AAA=', filename: 'p.jpg' } })).toBe('file%5Bfile%5D=AAA%3D&file%5Bfilename%5D=p.jpg');
    // A null keeps its name with an empty value instead of being dropped. Plain list items get
    // empty brackets; an object item would carry its index instead, as in list[0][key].
    expect(formEncode({ empty: null, list: ['a', 'b'] })).toBe('empty=&list%5B%5D=a&list%5B%5D=b');
  });

  it('parses by the expected type and fails on a reply that does not parse', () => {
    expect(parseReply('{"a":1}', 'json', parseXml)).toEqual({ a: 1 });
    expect(parseReply('plain', 'text', parseXml)).toBe('plain');
    expect((parseReply('<rss><item/></rss>', 'xml', parseXml) as Document).getElementsByTagName('item')).toHaveLength(1);
    expect(() => parseReply('<html', 'json', parseXml)).toThrow();
    // The XML parser reports mismatched tags as a `parsererror` element inside a document, so the
    // throw comes from `parseReply` looking for it.
    expect(() => parseReply('<rss><item></rss>', 'xml', parseXml)).toThrow();
  });
});

function recordingWindow(opened: string[]): Window & typeof globalThis {
  class RecordingRequest {
    status = 200;
    responseText = 'from the network';
    open(method: string, url: string) {
      opened.push(`${method} ${url}`);
    }
    send() {
      // the request goes nowhere
    }
  }
  return { XMLHttpRequest: RecordingRequest, DOMParser } as unknown as Window & typeof globalThis;
}

describe('blocking reads of the app\'s files', () => {
  it('answers packed templates without a request, whatever the cache option, and reads other files', () => {
    const opened: string[] = [];
    const requests = createBrowserRequests(recordingWindow(opened), new Map([['themes/zentrove/page.tpl.html', '<div>{:content:}</div>']]));
    expect(requests.readFile('themes/zentrove/page.tpl.html', { cache: false })).toEqual({ ok: true, status: 200, text: '<div>{:content:}</div>' });
    // The leading "./" is cut before the lookup, and HEAD empties the text even though the packed
    // copy has one.
    expect(requests.readFile('./themes/zentrove/page.tpl.html', { method: 'HEAD' })).toEqual({ ok: true, status: 200, text: '' });
    expect(opened).toEqual([]);
    expect(requests.readFile('modules/node/node.tpl.html').text).toBe('from the network');
    expect(opened).toEqual(['GET modules/node/node.tpl.html']);
  });

  it('answers templates packed after the start, such as the later screens\' ones, and keeps a packed text', () => {
    const opened: string[] = [];
    const requests = createBrowserRequests(recordingWindow(opened));
    expect(requests.readFile('later/profile.tpl.html').text).toBe('from the network');
    packFiles({ 'later/profile.tpl.html': '<p>{:name:}</p>' });
    // A second packing of the same path must not replace the first text, which the next read
    // checks.
    packFiles({ 'later/profile.tpl.html': 'another text' });
    expect(requests.readFile('./later/profile.tpl.html')).toEqual({ ok: true, status: 200, text: '<p>{:name:}</p>' });
    expect(opened).toEqual(['GET later/profile.tpl.html']);
  });
});
