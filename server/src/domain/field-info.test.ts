/*
 * Checks that FieldInfoRegistry returns a bundle's instances by weight, which nodeBundle takes
 * from list position, and that add throws on inconsistent definitions. Each test fills a registry
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import { defineField, FieldInfoRegistry, nodeBundle } from './field-info';

const text = { type: 'text', module: 'text', widget: 'text_textfield', formatter: 'text_default' };

describe('FieldInfoRegistry', () => {
  it('keeps bundle instances in the order they were given', () => {
    const registry = new FieldInfoRegistry();
    registry.add({
      fields: { field_a: defineField('field_a', text), field_b: defineField('field_b', text) },
      instances: { node: { bio: nodeBundle('bio', { field_a: text, field_b: text }, [{ field: 'field_b', label: 'B' }, { field: 'field_a', label: 'A', required: true }]) } },
    });
    // field_b has weight 0 and field_a weight 1, the reverse of their definition order, so sorting
    // by name would fail here. An omitted required becomes false.
    expect(registry.bundleInstances('node', 'bio').map((instance) => [instance.field_name, instance.required])).toEqual([
      ['field_b', false],
      ['field_a', true],
    ]);
    expect(registry.bundleInstances('node', 'unknown')).toEqual([]);
  });

  it('refuses a field defined twice and an instance of no defined field', () => {
    const registry = new FieldInfoRegistry();
    registry.add({ fields: { field_a: defineField('field_a', text) }, instances: {} });
    expect(() => registry.add({ fields: { field_a: defineField('field_a', text) }, instances: {} })).toThrow(/defined twice/);
    // nodeBundle accepts field_x because its own specs hold it; the registry, which was never
    // given that definition, is what throws.
    const orphan = { instances: { node: { page: nodeBundle('page', { field_x: text }, [{ field: 'field_x', label: 'X' }]) } }, fields: {} };
    expect(() => registry.add(orphan)).toThrow(/names no defined field/);
  });
});
