/*
 * Checks the key that a field's value is stored under, and the lookup of instances by entity type
 * and bundle. The cases write their data straight onto `kalvix`, and the kit's alerts tell an
 * empty answer from a failed lookup.
 */
import { describe, expect, it } from 'vitest';
import { kalvix } from '../../app-record';
import { kit } from '../../test-support/fresh-kit';
import { kalvix_field_info_instances, kalvix_field_key } from './field-info';

describe('field information', () => {
  it.each([
    ['field_image', 'fid'],
    ['field_icon', 'value'],
    ['field_type', 'tid'],
    ['body', 'value'],
    ['field_none', false],
  ])('the value key of %s is %s', (name, key) => {
    // `field_icon` has the type but not the module of an image field; both are needed for "fid".
    // `field_none` is left out so that its lookup gives false.
    kalvix.field_info_fields = {
      field_image: { type: 'image', module: 'image' },
      field_icon: { type: 'image', module: 'media' },
      field_type: { type: 'taxonomy_term_reference', module: 'taxonomy' },
      body: { type: 'text_with_summary', module: 'text' },
    };
    expect(kalvix_field_key(name)).toBe(key);
  });

  it('gives the instances of an entity type, or of one bundle', () => {
    const article = { body: { label: 'Body' } };
    kalvix.field_info_instances = { node: { article } };
    expect(kalvix_field_info_instances('node')).toEqual({ article });
    expect(kalvix_field_info_instances('node', 'article')).toBe(article);
    expect(kalvix_field_info_instances('node', 'page')).toBeUndefined();
    expect(kalvix_field_info_instances('comment', 'article')).toBeUndefined();
    // An unknown bundle or entity type is an ordinary undefined, reached without an error and so
    // without an alert.
    expect(kit().alerts).toEqual([]);
  });

  it('reports a lookup it cannot make', () => {
    // Reading an entity type from null throws; the lookup catches that, alerts under its own name
    // and returns undefined.
    kalvix.field_info_instances = null as never;
    expect(kalvix_field_info_instances('node')).toBeUndefined();
    expect(kit().alerts[0]).toMatch(/^kalvix_field_info_instances - /);
  });
});
