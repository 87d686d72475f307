/** The body of a user update: only the account's name, mail, current password and picture. */
import type { CallOptions } from '../../../kit-types';
import { encodeValue, optionalPairs, present } from './body';
import { carried } from './resource';

export function kalvix_user_assemble_data(options: CallOptions): string {
  const account = carried(options.account, 'account');
  const data = optionalPairs(
    [
      ['name', account.name],
      ['mail', account.mail],
      ['current_pass', account.current_pass],
    ],
    present,
  );
  const fid = account.picture?.fid;
  return present(fid) ? `${data}&picture[fid]=${encodeValue(fid)}` : data;
}
