/*
 * Each case sets up a site with `article`, renders one node through `rendered` and compares the
 * whole markup. The display's module name alone decides which formatter runs, so a case chooses
 * text, number or a function it defines itself by that name. Formatters and modules of a case are
 * put in place after `article` and before the rendering, because they are looked up by name while
 * the fields are drawn.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import type { EntityRecord, FieldInfoInstance } from '../../kit-types';
import { callFunction } from '../../registry';
import { define, kit, useModules } from '../../test-support/fresh-kit';
import { loadServerCommunication } from '../../test-support/server-communication';

type Label = 'above' | 'below' | 'hidden' | undefined;
/**
 * With the default module the renderer looks for `text_field_formatter_view`. Leaving out the
 * label gives a display whose label is undefined, which draws a heading above the items.
 */
const instance = (label: string, weight: number, displayLabel?: Label, module = 'text'): FieldInfoInstance => ({
  label,
  display: { default: { module, weight, label: displayLabel } },
});

/** Node type "article" with these instances; the text formatter is the field module's. */
function article(instances: Record<string, FieldInfoInstance>) {
  loadServerCommunication();
  kalvix.field_info_instances = { node: { article: instances } };
}

/**
 * The item is filed under `und`, so an entity needs `language: 'und'` for the text formatter to
 * get it as a list.
 */
const value = (text: string) => ({ und: [{ value: text }] });

/**
 * The renderer returns nothing and writes to the entity it is given, so the result is read back
 * from that same object.
 */
function rendered(entity: EntityRecord): string | undefined {
  callFunction('kalvix_entity_render_content', 'node', entity);
  return entity.content;
}

describe('rendering an entity', () => {
  it('orders fields by display weight, equal weights in instance order', () => {
    // The weights 5, -2 and 5 put b first; a and c tie, and a stays ahead because it comes first
    // among the instances.
    article({ a: instance('A', 5, 'hidden'), b: instance('B', -2, 'hidden'), c: instance('C', 5, 'hidden') });
    expect(rendered({ type: 'article', language: 'und', a: value('1'), b: value('2'), c: value('3') })).toBe('<div>2</div><div>1</div><div>3</div>');
  });

  it.each<[string, Label, string]>([
    ['above', 'above', '<div><h3>Body</h3></div><div>x</div>'],
    ['missing (as above)', undefined, '<div><h3>Body</h3></div><div>x</div>'],
    ['below', 'below', '<div>x</div><div><h3>Body</h3></div>'],
    ['hidden', 'hidden', '<div>x</div>'],
  ])('puts the label %s', (_name, label, markup) => {
    article({ body: instance('Body', 0, label) });
    expect(rendered({ type: 'article', language: 'und', body: value('x') })).toBe(markup);
  });

  it.each([
    ['an empty list', []],
    ['no value at all', undefined],
  ])('renders a field with %s as nothing, without a heading', (_name, items) => {
    // The label is left out on purpose: it would draw a heading if the field had any markup.
    article({ body: instance('Body', 0) });
    expect(rendered({ type: 'article', language: 'und', body: items })).toBe('');
  });

  it("takes the items under the entity's language, else the field's value whole", () => {
    article({ count: instance('Count', 0, 'hidden', 'number') });
    // `en` is a key of the value, so its two items become two containers. The bare '12' below has
    // no languages to look under and reaches the number formatter as it is.
    expect(rendered({ type: 'article', language: 'en', count: { en: [{ value: 4 }, { value: 5 }] } })).toBe('<div>4</div><div>5</div>');
    expect(rendered({ type: 'article', language: 'en', count: '12' })).toBe('<div>12</div>');
  });

  it('draws theme elements, and an empty container for an element with neither markup nor hook', () => {
    article({ pic: instance('Pic', 0, 'hidden', 'shown') });
    // Element 0 has no markup and is drawn by its theme hook; element 1 has neither and still
    // takes up a container of its own.
    define({ shown_field_formatter_view: () => ({ 0: { theme: 'image', path: 'a.jpg' }, 1: {} }) });
    expect(rendered({ type: 'article', pic: [] })).toMatch(/^<div><img src="a\.jpg" style=".*" \/><\/div><div><\/div>$/);
  });

  it('logs a missing formatter and renders the other fields', () => {
    // Nothing defines a formatter for `link`, so that field yields an empty text and its "above"
    // heading is dropped with it.
    article({ link: instance('Link', 0, 'above', 'link'), body: instance('Body', 1, 'hidden') });
    expect(rendered({ type: 'article', language: 'und', link: value('http://x'), body: value('b') })).toBe('<div>b</div>');
    expect(kit().logs).toContainEqual(['WARNING: kalvix_entity_render_field - link_field_formatter_view() does not exist!']);
  });

  it('lets modules change the content afterwards', () => {
    article({ body: instance('Body', 0, 'hidden') });
    useModules({ custom: ['shout'] });
    // The hook runs once the fields are joined, so it sees the finished markup, and the tags turn
    // to capitals along with the text.
    define({ shout_entity_post_render_content: (entity: EntityRecord) => void (entity.content = entity.content!.toUpperCase()) });
    expect(rendered({ type: 'article', language: 'und', body: value('quiet') })).toBe('<DIV>QUIET</DIV>');
  });

  it('is what the retrieve resources run on what they fetch', () => {
    article({ body: instance('Body', 0, 'hidden') });
    // The `type` in the reply matters: it is the bundle whose instances are rendered.
    kit().transport.reply('node/3.json', { body: { nid: '3', type: 'article', language: 'und', body: value('fetched') } });
    expect(callFunction('node_load', 3)).toMatchObject({ content: '<div>fetched</div>' });
  });

  it('hands a failing formatter to the error page', () => {
    article({ body: instance('Body', 0, 'hidden', 'broken') });
    define({
      broken_field_formatter_view: () => {
        throw new Error('no items');
      },
    });
    expect(rendered({ type: 'article', body: value('x') })).toBe('');
    // The log names the field's function, not the content's: the error is caught around the single
    // field, which then counts as empty.
    expect(kit().logs).toContainEqual(['kalvix_error() - kalvix_entity_render_field - no items']);
  });
});
