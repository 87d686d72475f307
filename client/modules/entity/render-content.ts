/** An entity's fields rendered into its `content`, by the display weights the site gives them. */
import { attemptOrKalvixError } from '../../includes/common/errors';
import { log } from '../../includes/common/report';
import { module_invoke_all } from '../../includes/module/dispatch';
import type { EntityRecord, FieldInfoInstance, RenderElement } from '../../kit-types';
import { getByName, callFunction } from '../../registry';
import { kalvix_field_info_instances } from '../field/field-info';

type Display = NonNullable<FieldInfoInstance['display']>[string];

/**
 * With language `en`, `{ en: [4, 5] }` gives the inner list. A bare text, a plain list or an
 * object without that key is handed on whole, and null becomes undefined, so a formatter must
 * check the shape it gets.
 */
function itemsOf(entity: EntityRecord, field_name: string): unknown {
  const value = entity[field_name] as Record<string, unknown> | undefined | null;
  const language = String(entity.language);
  if (value && typeof value === 'object' && Object.hasOwn(value, language)) return value[language];
  return value ?? undefined;
}

/**
 * Markup wins when an element has both markup and a theme; the theme hook gets the element itself
 * as its variables.
 */
function elementMarkup(element: RenderElement | null | undefined): string {
  if (element?.markup) return `<div>${element.markup}</div>`;
  if (element?.theme) return `<div>${callFunction('theme', element.theme, element)}</div>`;
  return '<div></div>';
}

function withLabel(markup: string, instance: FieldInfoInstance, display: Display): string {
  // Empty markup returns before the label is looked at, so no heading stands over nothing.
  if (!markup || display.label === 'hidden') return markup;
  const heading = `<div><h3>${instance.label ?? ''}</h3></div>`;
  // Any label other than "below", a missing one included, puts the heading first.
  return display.label === 'below' ? markup + heading : heading + markup;
}

export function kalvix_entity_render_field(entity_type: string, entity: EntityRecord, field_name: string, instance: FieldInfoInstance): string {
  // The empty text at the end of this call is the result when the formatter throws, so one failing
  // field does not stop the others.
  return attemptOrKalvixError('kalvix_entity_render_field', () => {
    const display = instance.display?.default;
    if (!display) return '';
    const name = `${display.module}_field_formatter_view`;
    const formatter = getByName(name);
    if (!formatter) {
      log(`WARNING: kalvix_entity_render_field - ${name}() does not exist!`);
      return '';
    }
    // Formatters take their arguments by position: the null fills the field's place, and the items
    // come sixth.
    const elements = formatter(entity_type, entity, instance, null, entity.language, itemsOf(entity, field_name), display) as
      | Record<string, RenderElement>
      | RenderElement[]
      | null
      | undefined;
    // `Object.values` serves lists and objects keyed by number alike, and gives whole-number keys
    // in ascending order, so items keep their order.
    const markup = Object.values(elements ?? {}).map(elementMarkup).join('');
    return withLabel(markup, instance, display);
  }, '');
}

/** Fields of equal weight keep the order of their instances. */
export function kalvix_entity_render_content(entity_type: string, entity: EntityRecord): void {
  attemptOrKalvixError('kalvix_entity_render_content', () => {
    // Set before anything can fail, so an entity without instances, or one whose rendering breaks
    // off, still ends with a text.
    entity.content = '';
    const instances = (kalvix_field_info_instances(entity_type, entity.type as string | undefined) ?? {}) as Record<string, FieldInfoInstance>;
    const rendered: { weight: number; markup: string }[] = [];
    for (const [field_name, instance] of Object.entries(instances)) {
      const display = instance.display?.default;
      if (!display) continue;
      // A weight of '3' counts as 3; a missing or non-numeric one counts as 0, which keeps NaN out
      // of the sort.
      rendered.push({ weight: Number(display.weight) || 0, markup: kalvix_entity_render_field(entity_type, entity, field_name, instance) });
    }
    rendered.sort((a, b) => a.weight - b.weight);
    entity.content = rendered.map(({ markup }) => markup).join('');
    // The hook comes last because modules change `entity.content` in place, and an earlier call
    // would be overwritten by the join.
    module_invoke_all('entity_post_render_content', entity);
  });
}
