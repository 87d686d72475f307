/** Saving an entity form: create or update through the type's service, then show the saved entity. */
import { kalvix } from '../../app-record';
import { attempt } from '../../includes/common/report';
import type { CallOptions, EntityRecord, FormRecord, FormState } from '../../kit-types';
import { platform } from '../../platform';
import { entity_local_storage_key } from './cache-key';
import { kalvix_entity_get_primary_key } from './core-fields';
import { callFunction } from '../../registry';

const savedTypes = new Set(['comment', 'node', 'taxonomy_term', 'taxonomy_vocabulary', 'user']);

/** The user service takes the account under the name the site's own service uses. */
const argumentName = (entity_type: string) => (entity_type === 'user' ? 'account' : entity_type);

function destination(form: FormRecord, entity_type: string, key: string, result: unknown): string {
  if (form.action) return form.action;
  const id = (result as Record<string, unknown> | null | undefined)?.[key];
  return `${entity_type}/${String(id)}`;
}

/** Nothing waits for the call: the success callback navigates later, and a failure leaves the form on the screen. */
export function kalvix_entity_form_submit(form: FormRecord, _form_state: FormState, entity: EntityRecord): void {
  attempt('kalvix_entity_form_submit', () => {
    const entity_type = String(form.entity_type);
    if (!savedTypes.has(entity_type)) {
      platform.webview.alert(`kalvix_entity_form_submit - unsupported entity type - ${entity_type}`);
      return;
    }
    const key = kalvix_entity_get_primary_key(entity_type);
    if (!key) return; // the lookup has said why
    const id = entity[key];
    const update = id !== undefined && id !== null && id !== '';
    const options: CallOptions = {
      [argumentName(entity_type)]: entity,
      success: (result: unknown) => callFunction('kalvix_goto', destination(form, entity_type, key, result), { form_submission: true }),
    };
    const resource = kalvix.services[entity_type]?.[update ? 'update' : 'create'];
    if (!resource) throw new Error(`no ${entity_type} service`);
    if (update) platform.store.removeItem(entity_local_storage_key(entity_type, id));
    resource.call(options);
  });
}
