/**
 * Grouped fields: the people of a project, or the projects of a person, as entry texts
 * "label|title|node id" (a person's projects may add "|BADGE"). The app reads every field
 * wrapper inside the field as a group of its child entries and writes a heading each time the
 * label changes, so the field is one group, a list of entry texts sorted by label.
 */
import { escapeHtml } from '../markup';

export interface GroupedEntry {
  label: string;
  title: string;
  nid: number;
  badge?: boolean;
}

// One collator for every sort: localeCompare with options builds a new one per comparison.
// Made at the first sort, since loading its locale data is a cost of its own at start.
let byLabel: Intl.Collator | undefined;

/** A "|" inside a part would shift the parts after it. */
function part(text: string): string {
  return escapeHtml(text.replace(/\|/g, '¦').trim());
}

/** The field's value: [[entry, ...]], or [] when there are no entries. */
export function groupedField(entries: readonly GroupedEntry[], fallbackLabel: string): string[][] {
  if (entries.length === 0) return [];
  const labelled = entries.map((entry) => ({ ...entry, label: entry.label.trim() || fallbackLabel }));
  // An empty label would end the group in the app, so none goes out; sort is stable for equal labels.
  const collator = (byLabel ??= new Intl.Collator('en', { sensitivity: 'base' }));
  labelled.sort((a, b) => collator.compare(a.label, b.label));
  return [labelled.map((entry) => `${part(entry.label)}|${part(entry.title)}|${entry.nid}${entry.badge ? '|BADGE' : ''}`)];
}
