/** What the kit knows of each editable entity type: its core fields as form elements, its key, the site's info. */
import { ownValue } from '../../includes/common/own-value';
import { kalvix } from '../../app-record';
import { attemptOrKalvixError } from '../../includes/common/errors';
import { attempt } from '../../includes/common/report';
import type { FormElement } from '../../kit-types';
import { platform } from '../../platform';
import { entityIdFields } from './entity-load';

/** The fields of a core-field table: those without a title are hidden inputs. */
type CoreField = Pick<FormElement, 'type' | 'title' | 'required' | 'default_value' | 'description'>;

/**
 * `required` marks a value that must be carried though the user can't see it, such as a node's
 * `type`.
 */
const hidden = (required = false): CoreField => ({ type: 'hidden', required, default_value: '' });
const text = (title: string, required: boolean, type = 'textfield'): CoreField => ({ type, title, required, default_value: '' });
const described = (field: CoreField): CoreField => ({ ...field, description: '' });

/** The comment form's text inputs; every other column of the comment table is carried hidden. */
const commentTextColumns = new Set(['subject', 'name', 'mail', 'homepage']);

/**
 * Info that is false, undefined or without a base table gives an empty list, so the comment form
 * then gets no core fields instead of failing.
 */
function commentColumns(): string[] {
  const info = kalvix_entity_get_info('comment') as { schema_fields_sql?: Record<string, unknown> } | false | undefined;
  const columns = info ? info.schema_fields_sql?.['base table'] : undefined;
  return Array.isArray(columns) ? columns.map(String) : [];
}

/**
 * Columns keep the order in which the site lists them. Hidden ones get a title too, so here the
 * type tells them apart, not the title: "subject" becomes a textfield titled "Subject", "nid" a
 * required hidden input titled "Nid".
 */
function commentFields(): Map<string, CoreField> {
  const fields = new Map<string, CoreField>();
  for (const column of commentColumns()) {
    const title = column.charAt(0).toUpperCase() + column.slice(1);
    fields.set(column, {
      type: commentTextColumns.has(column) ? 'textfield' : 'hidden',
      title,
      required: column === 'nid',
      default_value: '',
    });
  }
  return fields;
}

/**
 * Each entry is a function, so every request gets new element objects and a form that fills in its
 * values can't change another's. It also means the node's language is read from the settings at
 * the time of the request, not at load.
 */
const fixedFields: Record<string, () => [string, CoreField][]> = {
  node: () => [
    ['nid', hidden()],
    ['title', described(text('Title', true))],
    ['type', hidden(true)],
    ['language', { ...hidden(true), default_value: kalvix.settings.language ?? '' }],
  ],
  user: () => [
    ['uid', hidden()],
    ['name', described(text('Username', true))],
    ['mail', described(text('E-mail address', true, 'email'))],
    ['picture', { type: 'image', title: 'Picture', required: false }],
  ],
  // A term's `vid` is required because it names the vocabulary the term belongs to, while its own
  // `tid` may be blank. In the vocabulary below, `vid` is the record's own id and so is optional.
  taxonomy_term: () => [
    ['vid', hidden(true)],
    ['tid', hidden()],
    ['name', text('Name', true)],
    ['description', text('Description', false, 'textarea')],
  ],
  taxonomy_vocabulary: () => [
    ['vid', hidden()],
    ['name', text('Name', true)],
    ['machine_name', text('Machine Name', true)],
    ['description', text('Description', false, 'textarea')],
  ],
};

/**
 * Comment fields come from the site's info and are handled first, since `fixedFields` has no entry
 * for them; a type found in neither place alerts and yields an empty map that can still be
 * iterated.
 */
export function kalvix_entity_get_core_fields(entity_type: string): Map<string, CoreField> | undefined {
  return attempt('kalvix_entity_get_core_fields', () => {
    if (entity_type === 'comment') return commentFields();
    // The own-property test keeps a name such as "constructor" from finding something inherited
    // from the object prototype.
    const fields = Object.hasOwn(fixedFields, entity_type) ? fixedFields[entity_type] : undefined;
    if (!fields) {
      platform.webview.alert(`kalvix_entity_get_core_fields - entity type not supported yet (${entity_type})`);
      return new Map();
    }
    return new Map(fields());
  });
}

/**
 * An unknown type alerts and gives null, so a caller must test the result before using it as a
 * field name.
 */
export function kalvix_entity_get_primary_key(entity_type: string): string | null | undefined {
  return attempt('kalvix_entity_get_primary_key', () => {
    const key = ownValue(entityIdFields, entity_type);
    if (key !== undefined) return key;
    platform.webview.alert(`kalvix_entity_get_primary_key - unsported entity type - ${entity_type}`);
    return null;
  });
}

/**
 * Without a type the whole info record is returned, the live object and not a copy. A type the
 * site did not describe gives false, which `commentColumns` relies on.
 */
export function kalvix_entity_get_info(entity_type?: string): unknown {
  return attemptOrKalvixError('kalvix_entity_get_info', () => {
    const info = kalvix.entity_info;
    if (entity_type === undefined) return info;
    return Object.hasOwn(info, entity_type) ? info[entity_type] : false;
  });
}
