/** `theme`, the one entry point of the theme functions, and `l`, the way every module builds a link. */
import type { LinkOptions, RenderElement } from '../../kit-types';
import { getByName } from '../../registry';
import { attempt, debugDeep, log } from '../common/report';

/**
 * theme('button', { text: 'Go', attributes: { onclick: 'go()' } }) runs theme_button.
 * Ready `markup` wins over any hook; a record without `attributes` shares its options' map.
 */
export function theme(hook: string, variables: RenderElement = {}): string {
  return attempt('theme', () => {
    debugDeep('theme', hook, variables);
    if (variables.markup) return variables.markup;
    const name = `theme_${hook}`;
    const themeFunction = getByName(name);
    if (!themeFunction) {
      log(`WARNING: ${name}() does not exist`);
      return '';
    }
    variables.attributes ??= variables.options?.attributes ?? {};
    const markup = themeFunction(variables) as string;
    debugDeep('theme', hook, markup);
    return markup;
  }, '');
}

/** l('Edit', 'node/5/edit', { reloadPage: true, attributes: { class: 'edit' } }) is one anchor. */
export function l(text: string, path?: string, options?: LinkOptions): string {
  return attempt('l', () => {
    const link: RenderElement = { text, path };
    if (options) {
      if (options.attributes) link.attributes = options.attributes;
      link.options = options;
    }
    return theme('link', link);
  }, '');
}
