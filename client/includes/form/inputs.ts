/**
 * Theme functions of the one-line inputs, the checkbox and the text area. Attributes read
 * `id`, `value`, the element's own, then `type`; their values are escaped (see escape.ts).
 */
import type { FormElementVariables } from '../../kit-types';
import { escapedAttributes, escapeMarkupText } from './escape';
import { drawOrReport } from './guard';

/**
 * Writes the type into the caller's own map, so the change outlives the call. Object.entries
 * follows insertion order, which puts a new type last; one the element had already set is
 * overwritten but keeps its place.
 */
function input(variables: FormElementVariables, type: string): string {
  variables.attributes.type = type;
  return `<input ${escapedAttributes(variables.attributes)}/>`;
}

export function theme_textfield(variables: FormElementVariables): string {
  return drawOrReport('theme_textfield', () => input(variables, 'text'));
}

export function theme_password(variables: FormElementVariables): string {
  return drawOrReport('theme_password', () => input(variables, 'password'));
}

export function theme_email(variables: FormElementVariables): string {
  return drawOrReport('theme_email', () => input(variables, 'email'));
}

export function theme_hidden(variables: FormElementVariables): string {
  return drawOrReport('theme_hidden', () => input(variables, 'hidden'));
}

export function theme_checkbox(variables: FormElementVariables): string {
  return drawOrReport('theme_checkbox', () => {
    variables.attributes.type = 'checkbox';
    // HTML reads the mere presence of checked as ticked, so a falsy value must add no attribute
    // rather than an empty one.
    if (variables.checked) variables.attributes.checked = 'checked';
    return `<input ${escapedAttributes(variables.attributes)}/>`;
  });
}

export function theme_textarea(variables: FormElementVariables): string {
  return drawOrReport('theme_textarea', () => {
    // A text area takes its text from between its tags, so the value goes there, escaped so that
    // an angle bracket cannot close the element early. Null and undefined give an empty area.
    const content = escapeMarkupText(variables.value ?? '');
    return `<div><textarea ${escapedAttributes(variables.attributes)}>${content}</textarea></div>`;
  });
}
