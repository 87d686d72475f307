/**
 * The site's description of its configurable fields, as the kit's connect call hands it to the
 * app: field definitions by field name, and field instances by entity type, bundle and field name.
 */
export interface FieldDefinition {
  field_name: string;
  type: string;
  module: string;
  /** "1" for one value, "-1" for any number. */
  cardinality: string;
  settings: Record<string, unknown>;
}

export interface FieldInstance {
  field_name: string;
  entity_type: string;
  bundle: string;
  label: string;
  required: boolean;
  description: string;
  default_value: unknown;
  widget: { type: string; module: string; weight: number; settings: Record<string, unknown> };
  display: { default: { label: string; type: string; module: string; weight: number; settings: Record<string, unknown> } };
}

export interface FieldInfo {
  fields: Record<string, FieldDefinition>;
  instances: Record<string, Record<string, Record<string, FieldInstance>>>;
}

declare module '../site-context' {
  interface SiteContext {
    /** The field definitions and instances the site's modules announced, for the kit's connect reply. */
    readonly fieldInfo: FieldInfoRegistry;
  }
}

export class FieldInfoRegistry {
  readonly fields: Partial<Record<string, FieldDefinition>> = {};
  readonly instances: Partial<Record<string, Partial<Record<string, Partial<Record<string, FieldInstance>>>>>> = {};

  add(info: FieldInfo): void {
    for (const [name, field] of Object.entries(info.fields)) {
      if (this.fields[name]) throw new Error(`Field ${name} is defined twice`);
      this.fields[name] = field;
    }
    for (const [entityType, bundles] of Object.entries(info.instances)) {
      for (const [bundle, instances] of Object.entries(bundles)) {
        for (const [name, instance] of Object.entries(instances)) {
          if (!this.fields[name]) throw new Error(`Instance ${entityType}.${bundle}.${name} names no defined field`);
          const target = ((this.instances[entityType] ??= {})[bundle] ??= {});
          target[name] = instance;
        }
      }
    }
  }

  /** The instances of one bundle, in display order. */
  bundleInstances(entityType: string, bundle: string): FieldInstance[] {
    const instances = Object.values(this.instances[entityType]?.[bundle] ?? {}).filter((instance) => instance !== undefined);
    return instances.sort((a, b) => a.display.default.weight - b.display.default.weight);
  }
}

interface FieldSpec {
  type: string;
  module: string;
  widget: string;
  widgetModule?: string;
  formatter: string;
  cardinality?: number;
  settings?: Record<string, unknown>;
}

/** A field definition from its short spec. */
export function defineField(name: string, spec: FieldSpec): FieldDefinition {
  return {
    field_name: name,
    type: spec.type,
    module: spec.module,
    cardinality: String(spec.cardinality ?? 1),
    settings: spec.settings ?? {},
  };
}

/** The instances of one node bundle, weights in the order given. */
export function nodeBundle(
  bundle: string,
  fields: Partial<Record<string, FieldSpec>>,
  instances: { field: string; label: string; required?: boolean; description?: string }[],
): Record<string, FieldInstance> {
  const result: Record<string, FieldInstance> = {};
  instances.forEach(({ field, label, required, description }, weight) => {
    const spec = fields[field];
    if (!spec) throw new Error(`Bundle ${bundle} uses the unknown field ${field}`);
    result[field] = {
      field_name: field,
      entity_type: 'node',
      bundle,
      label,
      required: required ?? false,
      description: description ?? '',
      default_value: null,
      widget: { type: spec.widget, module: spec.widgetModule ?? spec.module, weight, settings: {} },
      display: { default: { label: 'above', type: spec.formatter, module: spec.module, weight, settings: {} } },
    };
  });
  return result;
}
