/**
 * The account forms' submit handlers as the first script holds them: the forms find them by
 * name when they are built, and a form is submitted only by a press, which waits for the
 * later parts; there the real ones (account-submit.ts) take their place.
 */
import { laterFunction } from '../../../../core/later-calls';
import type * as real from './account-submit';

export const zt_user_login_submit = laterFunction<typeof real.zt_user_login_submit>('zt_user_login_submit');
export const zt_user_register_submit = laterFunction<typeof real.zt_user_register_submit>('zt_user_register_submit');
