/** Template file names: one fixed suffix for every template of the kit and the app. */
export const templateSuffix = '.html';

/** The theme's page template: its directory + "/page.tpl" + the suffix. */
export function pageTemplateFile(themePath: string): string {
  return `${themePath}/page.tpl${templateSuffix}`;
}

/** A theme hook's template lies in its module's directory, "_" written as "-": zt_user_profile is zt-user-profile.tpl.html. */
export function hookTemplateFile(directory: string, hook: string): string {
  return `${directory}/${hook.replace(/_/g, '-')}.tpl${templateSuffix}`;
}

/** Every run of letters, digits and underscores right before ":}", in order, repeats included. */
export function kalvix_get_placeholders_from_html(html: string): string[] | false {
  if (!html) return false;
  const names = Array.from(html.matchAll(/(\w+):\}/g), ([placeholder]) => placeholder.slice(0, -':}'.length));
  return names.length > 0 ? names : false;
}

/** Replaces every "{:name:}" by the markup, taken literally. */
export function fillPlaceholder(html: string, name: string, markup: string): string {
  return html.split(`{:${name}:}`).join(markup);
}
