/*
 * Follows a late style sheet through its link element in the head: added at once, settled by the
 * link's load or error event. The tests dispatch those events by hand on the last element of the
 * head, so the new link has to be appended last. Each test first resets the head, which they
 * share.
 */
import { describe, expect, it } from 'vitest';
import { loadStyleSheet } from './style-sheets';

const sheets = () => [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href'));

describe('a style sheet added after the start', () => {
  it('settles once the sheet has loaded, after the sheets already in the head', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="first.css" />';
    let settled = false;
    const loaded = loadStyleSheet('later.css').then(() => (settled = true));
    // Lets queued promise callbacks run, so a promise resolved too early would already have set
    // `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(sheets()).toEqual(['first.css', 'later.css']);
    document.head.lastElementChild!.dispatchEvent(new Event('load'));
    await loaded;
    expect(settled).toBe(true);
  });

  it('fails when the sheet does not load and takes its link out, so that a new try adds it again', async () => {
    document.head.innerHTML = '';
    const failed = loadStyleSheet('later.css');
    document.head.lastElementChild!.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('later.css');
    expect(sheets()).toEqual([]);
    const again = loadStyleSheet('later.css');
    expect(sheets()).toEqual(['later.css']);
    document.head.lastElementChild!.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  });
});
