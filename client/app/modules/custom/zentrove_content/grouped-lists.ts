/**
 * The grouped lists of a node screen: the people of a project by role, the projects of a
 * person by type. Each entry of a group is "label|title|node id", for projects with a
 * fourth part "BADGE" when the project is new to the user.
 */
import { platform } from '../../../../platform';
import { escapeText } from '../zentrove/markup';

/** The traversal's markup, inert: nothing in it runs or loads. */
function parse(markup: string): DocumentFragment {
  const holder = platform.webview.document.createElement('template');
  holder.innerHTML = markup;
  return holder.content;
}

function childWrappers(element: Element): Element[] {
  return Array.from(element.children).filter((child) => child.classList.contains('field-wrapper'));
}

/** A plain value's own text, or the values inside a wrapper run together. */
function entryText(entry: Element): string {
  return Array.from(entry.querySelectorAll('.field-data'), (value) => value.textContent).join('');
}

interface GroupEntry {
  label: string;
  title: string;
  nid: string;
  isNew: boolean;
}

/** The entries up to the first one without a label. */
function groupEntries(candidate: Element): GroupEntry[] {
  const entries: GroupEntry[] = [];
  for (const wrapper of childWrappers(candidate)) {
    const [label = '', title = '', nid = '', mark = ''] = entryText(wrapper).split('|');
    if (!label) break;
    entries.push({ label, title, nid, isNew: mark === 'BADGE' });
  }
  return entries;
}

function entryItem(entry: GroupEntry, withBadges: boolean): string {
  const link = `<a href="#" class="zt-node-tap" rel="node/${escapeText(entry.nid)}">${escapeText(entry.title)}</a>`;
  const badge = withBadges && entry.isNew ? '<span class="zt-attached-project-badge zt-blue">New</span>' : '';
  return `<li>${link}${badge}</li>`;
}

/** A heading and a new list each time the label changes; the first entry always starts one. */
function groupMarkup(entries: GroupEntry[], withBadges: boolean): string {
  let html = '';
  let label: string | undefined;
  for (const entry of entries) {
    if (entry.label !== label) {
      if (label !== undefined) html += '</ul>';
      label = entry.label;
      html += `<h2>${escapeText(label)}</h2><ul data-role="listview" data-inset="true" class="grouped-list">`;
    }
    html += entryItem(entry, withBadges);
  }
  return label === undefined ? html : `${html}</ul>`;
}

/**
 * Every field wrapper inside the field's own wrapper, at any depth, is a candidate group;
 * values read back from the page are escaped again, as the site sent them.
 */
export function groupedLists(traversal: string, field: string, withBadges: boolean): string {
  const fieldWrapper = Array.from(parse(traversal).querySelectorAll('.field-wrapper')).find((wrapper) => wrapper.classList.contains(field));
  if (!fieldWrapper) return '';
  return Array.from(fieldWrapper.querySelectorAll('.field-wrapper'))
    .map((candidate) => groupMarkup(groupEntries(candidate), withBadges))
    .join('');
}
