/**
 * A record's form from its kind's declaration: the field groups, then each inline as a table of
 * rows with their order, a remove box and blank rows to fill in; every problem next to its field.
 * Without script it works as it stands; console.js adds rows, moves them and suggests people.
 */
import type { FieldSpec, Fieldset, FormState, InlineSpec } from '../kinds/kind';
import { TokenForm } from './page';

/**
 * Each path segment is encoded by itself so that the slashes survive: `people/a b.jpg` ends as
 * `people/a%20b.jpg`, where encoding the whole path would turn the slash into `%2F`.
 */
const styledPicture = (file: string) => `/sites/default/files/styles/thumbnail/public/${file.split('/').map(encodeURIComponent).join('/')}`;

/**
 * The `-problem` suffix is the one `Control` puts in `aria-describedby`; the two must change
 * together or the message loses its tie to the input.
 */
function Problem(props: { message: string | undefined; id: string }) {
  return props.message ? (
    <p class="error" id={`${props.id}-problem`}>
      {props.message}
    </p>
  ) : null;
}

/** The control of one field; `name` is the form name (an inline row's carries its prefix). */
function Control(props: { field: FieldSpec; name: string; values: Partial<Record<string, string>>; valueKey: string; invalid: boolean }) {
  const { field, name, values, invalid } = props;
  // The form name and the value's key differ in an inline: the control named `schedule-0-date`
  // reads its value under `date`. For a plain field both are the field's name. A missing value is
  // drawn as an empty text.
  const value = values[props.valueKey] ?? '';
  // The id equals the form name, which is what the `for` of the label in `Field` points at.
  // `undefined` leaves an attribute out, so a valid field carries neither aria attribute.
  const common = { id: name, name, 'aria-invalid': invalid ? ('true' as const) : undefined, 'aria-describedby': invalid ? `${name}-problem` : undefined };
  switch (field.widget) {
    case 'textarea':
    case 'markup':
      return <textarea {...common} rows={field.widget === 'markup' ? 8 : 3} maxlength={field.maxlength} class={field.widget} value={value} />;
    case 'select':
      // The empty "Choose…" option appears just while a required field has no value; the browser
      // then refuses to submit until something is picked. Once a value is stored the option is
      // gone, so the field can be changed but not emptied.
      return (
        <select {...common} required={field.required}>
          {field.required && value === '' ? <option value="">Choose…</option> : null}
          {(field.options ?? []).map((option) => (
            <option value={option.value} selected={option.value === value}>
              {option.label}
            </option>
          ))}
        </select>
      );
    case 'checkbox':
      // A browser sends nothing for an unticked box, which is why `PostedForm.checked` looks at
      // presence. Here the value `1` means ticked, and any other text, or none, is drawn unticked.
      return <input {...common} type="checkbox" value="1" checked={value === '1'} />;
    case 'number':
      return <input {...common} type="number" step="1" value={value} class="short" />;
    case 'date':
      return <input {...common} type="date" value={value} placeholder="YYYY-MM-DD" />;
    case 'time':
      // A time input takes clock times only, so the stored text `TBA` is drawn as an empty
      // control.
      return <input {...common} type="time" value={value === 'TBA' ? '' : value} placeholder="TBA" />;
    case 'url':
      return <input {...common} type="url" value={value} maxlength={field.maxlength} placeholder="https://" />;
    case 'reference':
      return <input {...common} value={value} class="reference" autocomplete="off" placeholder={`${field.label}: type a few letters`} data-suggest={field.suggest} />;
    case 'picture':
      // The picture's path travels beside its id in the same values, under the key with `_preview`
      // added: `photo` holds the id and `photo_preview` the path.
      return <Picture name={name} fid={value} preview={values[`${props.valueKey}_preview`] ?? ''} />;
    default:
      return <input {...common} value={value} maxlength={field.maxlength} required={field.required} />;
  }
}

/** The stored picture (kept in a hidden field), a file field for a new one, and a box to drop it. */
function Picture(props: { name: string; fid: string; preview: string }) {
  // One picture posts under up to three names: `photo` for the stored id, `photo_file` for a new
  // upload and `photo_remove` for the box. A file input cannot be prefilled, so the hidden id is
  // what tells the server which picture the record had. The remove box is drawn only when there is
  // an id to drop.
  return (
    <div class="picture">
      <input type="hidden" name={props.name} value={props.fid} />
      <img class="preview" alt="" src={props.preview ? styledPicture(props.preview) : undefined} hidden={!props.preview} />
      <input id={props.name} type="file" name={`${props.name}_file`} accept="image/jpeg,image/png,image/gif,image/webp" />
      {props.fid ? (
        <label class="inline">
          <input type="checkbox" name={`${props.name}_remove`} value="1" /> No picture
        </label>
      ) : null}
    </div>
  );
}

function Field(props: { field: FieldSpec; state: FormState }) {
  const { field, state } = props;
  const problem = state.problems[field.name];
  // Built once and placed in one of two ways: inside its label for a checkbox, so the text is
  // clickable too, or after a label that points at it by id.
  const control = <Control field={field} name={field.name} valueKey={field.name} values={state.values} invalid={problem !== undefined} />;
  return (
    <div class={`field ${field.widget}${problem ? ' invalid' : ''}`}>
      {field.widget === 'checkbox' ? (
        <label class="inline">
          {control} {field.label}
        </label>
      ) : (
        <>
          <label for={field.name}>
            {field.label}
            {field.required ? <span class="required"> *</span> : null}
          </label>
          {control}
        </>
      )}
      {field.help ? <p class="help">{field.help}</p> : null}
      <Problem message={problem} id={field.name} />
    </div>
  );
}

/**
 * Values are looked up by bare column name but problems by full form name, such as
 * `schedule-2-date`. A problem therefore shows only if it was recorded under the index its row is
 * drawn with here. The hidden id is empty for a row that has no stored record yet.
 */
function InlineRow(props: { inline: InlineSpec; index: string; values: Partial<Record<string, string>>; problems: Partial<Record<string, string>> }) {
  const { inline, index, values } = props;
  // This is the form `PostedForm.rows` parses: inline name, row number, then the column. `id`,
  // `order` and `remove` share the prefix with the columns, so a column with one of those names
  // would clash.
  const prefix = `${inline.name}-${index}`;
  return (
    <tr class="inline-row">
      <td class="order-cell">
        <input type="hidden" name={`${prefix}-id`} value={values.id ?? ''} />
        <input class="order" type="number" name={`${prefix}-order`} value={values.order ?? ''} aria-label="Order" step="1" />
      </td>
      {inline.columns.map((column) => {
        const name = `${prefix}-${column.name}`;
        const problem = props.problems[name];
        return (
          <td data-label={column.label} class={problem ? 'invalid' : undefined}>
            <Control field={column} name={name} valueKey={column.name} values={values} invalid={problem !== undefined} />
            <Problem message={problem} id={name} />
          </td>
        );
      })}
      <td class="remove-cell">
        <label class="inline">
          <input type="checkbox" name={`${prefix}-remove`} value="1" checked={values.remove === '1'} /> Remove
        </label>
      </td>
    </tr>
  );
}

function Inline(props: { inline: InlineSpec; state: FormState }) {
  const { inline, state } = props;
  const rows = state.rows[inline.name] ?? [];
  // Blank rows continue the numbering: with 3 rows and `extra` 2, they get the orders 4 and 5 and
  // the form indexes 3 and 4, since indexes count from 0. The template row below uses `__row__`
  // instead of a number, which the digits-only pattern in `PostedForm.rows` does not match.
  const blanks = Array.from({ length: inline.extra }, (_, n) => ({ order: String(rows.length + n + 1) }));
  return (
    <fieldset class="inline-group" data-inline={inline.name}>
      <legend>{inline.label}</legend>
      <Problem message={state.problems[inline.name]} id={inline.name} />
      <table class="inline-table">
        <thead>
          <tr>
            <th class="order-cell">Order</th>
            {inline.columns.map((column) => (
              <th>{column.label}</th>
            ))}
            <th class="remove-cell" />
          </tr>
        </thead>
        <tbody>
          {[...rows, ...blanks].map((values, index) => (
            <InlineRow inline={inline} index={String(index)} values={values} problems={state.problems} />
          ))}
        </tbody>
      </table>
      <template class="inline-template">
        <InlineRow inline={inline} index="__row__" values={{}} problems={{}} />
      </template>
      <button type="button" class="add-row" hidden>
        Add {inline.one}
      </button>
    </fieldset>
  );
}

/**
 * The form is sent as multipart whether or not it has a picture field, so a kind can gain one
 * without a change here. Field groups and inlines read the same `state`, which lets a refused form
 * be drawn again with what was typed and its problems.
 */
export function RecordForm(props: {
  action: string;
  token: string;
  fieldsets: readonly Fieldset[];
  inlines: readonly InlineSpec[];
  state: FormState;
  submitLabel: string;
  /** Shown without a way to save, for those who may only look. */
  readOnly?: boolean;
}) {
  const { state } = props;
  // Counts names with a problem, whether a field, an inline cell or an inline as a whole: `title`
  // and `schedule-0-date` make 2. The summary says nothing was saved, so a caller may pass
  // problems only when that is true.
  const problems = Object.keys(state.problems).length;
  return (
    <TokenForm action={props.action} token={props.token} class="record-form" multipart>
      {problems > 0 ? (
        <p class="error summary" role="alert">
          {problems === 1 ? 'Please correct the problem below; nothing was saved.' : `Please correct the ${problems} problems below; nothing was saved.`}
        </p>
      ) : null}
      {props.fieldsets.map((fieldset) => (
        <fieldset class="group" disabled={props.readOnly}>
          {fieldset.title ? <legend>{fieldset.title}</legend> : null}
          {fieldset.fields.map((field) => (
            <Field field={field} state={state} />
          ))}
        </fieldset>
      ))}
      {props.inlines.map((inline) => (
        <Inline inline={inline} state={state} />
      ))}
      {props.readOnly ? null : (
        <div class="actions">
          <button type="submit" class="primary">
            {props.submitLabel}
          </button>
        </div>
      )}
    </TokenForm>
  );
}
