/** Theme functions of the elements with choices: radio buttons and the selection list. */
import type { AttributeMap, FormElementVariables } from '../../kit-types';
import { textOf } from '../common/values';
import { escapedAttributes } from './escape';
import { drawOrReport } from './guard';

/** The default value picks a choice only when it is not empty; 1 and "1" are the same choice. */
function picks(value: unknown, choice: string): boolean {
  return value !== undefined && value !== null && value !== '' && textOf(value) === choice;
}

export function theme_radios(variables: FormElementVariables): string {
  return drawOrReport('theme_radios', () => {
    const choices = Object.entries(variables.options ?? {});
    if (choices.length === 0) return '';
    const { id, ...attributes } = variables.attributes;
    attributes.type = 'radio';
    const prefix = id ? String(id) : 'radio';
    attributes.name ||= prefix;
    return choices
      .map(([value, label], count) => {
        const inputId = `${prefix}_${count}`;
        const checked: AttributeMap = picks(variables.value, value) ? { checked: 'checked' } : {};
        const input = `<input ${escapedAttributes({ id: inputId, value, ...attributes, ...checked })}/>`;
        return `${input}<label ${escapedAttributes({ for: inputId })}>${String(label)}</label>`;
      })
      .join('');
  });
}

/**
 * The options of a selection list. A required list ends with the "Select" placeholder (-1),
 * chosen unless the value chose one of the element's own: an edited record keeps the value it has.
 */
export function selectOptionsMarkup(choices: [string, unknown][], value: unknown, required: boolean): string {
  let chosen = false;
  let options = '';
  for (const [choice, label] of choices) {
    const selected = picks(value, choice);
    chosen ||= selected;
    options += `<option ${escapedAttributes(selected ? { value: choice, selected: 'selected' } : { value: choice })}>${String(label)}</option>`;
  }
  if (required) options += `<option ${escapedAttributes(chosen ? { value: -1 } : { value: -1, selected: 'selected' })}>Select</option>`;
  return options;
}

export function theme_select(variables: FormElementVariables): string {
  return drawOrReport('theme_select', () => {
    const options = selectOptionsMarkup(Object.entries(variables.options ?? {}), variables.value, Boolean(variables.element?.required));
    return `<select ${escapedAttributes(variables.attributes)}>${options}</select>`;
  });
}
