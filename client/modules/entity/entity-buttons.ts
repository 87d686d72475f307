/**
 * The Cancel and Delete buttons of the entity forms. Cancel goes back; Delete asks first in
 * the phone's dialog, deletes through the entity type's resource and leaves for where the
 * entity was listed. A refusal is the call layer's to report, and the form stays.
 */
import { attempt, reported } from '../../includes/common/report';
import { kalvix_get_menu_link_router_path, routerItem } from '../../includes/menu/router';
import type { FormRecord } from '../../kit-types';
import { platform } from '../../platform';
import { callFunction } from '../../registry';
import { kalvix_entity_get_primary_key } from './core-fields';
import { isFilled } from './entity-form';
import { callResource } from './installed-calls';

/** What the question calls each type that can be deleted. */
const deletedAs: Record<string, string> = { node: 'content', comment: 'comment', taxonomy_term: 'term', taxonomy_vocabulary: 'vocabulary' };

/** The form's Cancel button, and its Delete button when the entity exists already. */
export function entityFormButtons(form: FormRecord, deletable: boolean): void {
  form.buttons.cancel = { title: 'Cancel', callback: 'kalvix_entity_form_cancel' };
  if (deletable) form.buttons.delete = { title: 'Delete', callback: 'kalvix_entity_form_delete' };
}

export function kalvix_entity_form_cancel(): void {
  attempt('kalvix_entity_form_cancel', () => callFunction('kalvix_back'));
}

/** The content list, the comment's node, the term's vocabulary, the vocabularies; else the front page. */
function listingOf(form: FormRecord, entity_type: string): string {
  const listings: Record<string, string | undefined> = {
    node: 'node',
    comment: form.action,
    taxonomy_term: `taxonomy/vocabulary/${String(form.elements.vid?.default_value ?? '')}`,
    taxonomy_vocabulary: 'taxonomy/vocabularies',
  };
  const listing = listings[entity_type];
  return listing && routerItem(kalvix_get_menu_link_router_path(listing) ?? '') ? listing : '';
}

function deleteEntity(form: FormRecord, entity_type: string, key: string, id: unknown): void {
  callResource(entity_type, 'del', {
    [key]: id,
    // The site answers a deletion with a list whose first entry says it was done.
    success: reported('kalvix_entity_form_delete', (reply: unknown) => {
      if (Array.isArray(reply) && reply[0]) callFunction('kalvix_goto', listingOf(form, entity_type), { reloadPage: true });
    }),
  });
}

export function kalvix_entity_form_delete(form: FormRecord): void {
  attempt('kalvix_entity_form_delete', () => {
    const entity_type = String(form.entity_type);
    const key = kalvix_entity_get_primary_key(entity_type);
    const id = key ? form.elements[key]?.default_value : undefined;
    if (!key || !Object.hasOwn(deletedAs, entity_type) || !isFilled(id)) throw new Error(`nothing to delete on the form ${form.id}`);
    platform.bridge.confirm(
      `Are you sure you want to delete this ${deletedAs[entity_type]}? This action cannot be undone.`,
      (button) => {
        if (button === 1) deleteEntity(form, entity_type, key, id);
      },
      'Delete',
      ['Delete', 'Cancel'],
    );
  });
}
