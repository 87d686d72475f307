/** The editorial marks that projects and people share: shown in Discover, featured and in which order. */
import type { Editorial } from '../../domain/catalogue/editing/edit-rules';
import { flag } from '../form-reading';
import type { PostedForm } from '../posted-form';
import type { Fieldset } from './kind';

export const editorialFields: Fieldset = {
  title: 'Discover and Featured',
  fields: [
    { name: 'promoted', label: 'Shown in Discover', widget: 'checkbox' },
    { name: 'featured', label: 'Featured', widget: 'checkbox' },
    { name: 'featuredWeight', label: 'Order among the featured', widget: 'number', help: 'Lower comes first.' },
  ],
};

/** The list column that says where a node shows beside the lists every node is in. */
export function shownIn(row: { featured: number; promote: number }): string {
  return [row.featured ? 'Featured' : '', row.promote ? 'Discover' : ''].filter(Boolean).join(', ') || '—';
}

export function editorialValues(edit: Editorial): Record<string, string> {
  return { promoted: flag(edit.promoted), featured: flag(edit.featured), featuredWeight: String(edit.featuredWeight) };
}

export function editorialOf(form: PostedForm): Editorial {
  const weight = form.trimmed('featuredWeight');
  return { promoted: form.checked('promoted'), featured: form.checked('featured'), featuredWeight: weight === '' ? 0 : /^-?\d{1,9}$/.test(weight) ? Number(weight) : Number.NaN };
}
