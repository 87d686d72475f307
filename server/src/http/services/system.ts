/** The system resource: connect, and the site variables for administrators. */
import { deleteVariable, readVariable, writeVariable } from '../../db/queries/variables';
import { errors } from '../../errors';
import { systemConnect } from './connect-replies';
import { record, text } from '../../domain/input';
import { everyone, withPermission, type ServiceCall, type ServiceResource } from './resource';

/**
 * The limit is inclusive: a name of 128 characters passes, one of 129 is refused.
 */
const VARIABLE_NAME_MAX = 128;
const administers = withPermission('administer site configuration');

/**
 * Shared by the three variable actions, so a missing, empty or overlong name is refused before the
 * database is touched.
 */
function variableName(call: ServiceCall): string {
  const name = text(record(call.body), 'name');
  if (name === undefined || name === '') throw errors.missingArgument('name');
  if (name.length > VARIABLE_NAME_MAX) throw errors.variableNameTooLong(VARIABLE_NAME_MAX);
  return name;
}

export const systemResource: ServiceResource = {
  name: 'system',
  actions: {
    connect: { access: everyone, run: systemConnect },
    get_variable: {
      access: administers,
      // `default` is used when nothing is stored under the name, not when the stored value is
      // merely falsy: a stored `false` or empty string is returned as it is. Without a default the
      // reply is null.
      run: async (call) => {
        const value = await readVariable(call.site.db, variableName(call));
        return value === undefined ? (record(call.body).default ?? null) : value;
      },
    },
    set_variable: {
      access: administers,
      run: async (call) => {
        const name = variableName(call);
        const body = record(call.body);
        // Tests for the presence of the field, not its content, so `null`, `false` and an empty
        // string can be stored. The name is checked first: a body with neither field reports the
        // missing name.
        if (!('value' in body)) throw errors.missingArgument('value');
        await writeVariable(call.site.db, name, body.value);
        return [true];
      },
    },
    del_variable: {
      access: administers,
      // The reply is `[true]` whatever `deleteVariable` returns; a failure shows as a thrown
      // error.
      run: async (call) => {
        await deleteVariable(call.site.db, variableName(call));
        return [true];
      },
    },
  },
};
