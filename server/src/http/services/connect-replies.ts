/** The connect replies of the system and kalvix_system resources, also part of the login replies. */
import { entityInfo } from '../../domain/entity-info';
import { csrfToken, newSessionId, publicSessionId } from '../../domain/sessions';
import { connectUser } from '../../domain/user-record';
import type { ServiceCall } from './resource';

/**
 * `sessid` in a connect reply is an identifier of the session, not the cookie's value: a script
 * that can read replies must not learn what the HttpOnly cookie hides. Anonymous clients get a
 * new one each time, as no session is started for them.
 */
export async function systemConnect(call: ServiceCall) {
  const session = await call.context.session();
  const sessid = session ? publicSessionId(call.site.settings.secret, session.id) : newSessionId();
  return {
    sessid,
    session_name: call.context.cookieName,
    user: await connectUser(call.site, call.viewer, session, call.origin),
  };
}

export function userPermissions(call: ServiceCall) {
  return [...call.viewer.permissions].sort().map((permission) => ({ permission }));
}

export async function kitConnect(call: ServiceCall) {
  return {
    system_connect: await systemConnect(call),
    entity_info: entityInfo,
    field_info_fields: call.site.fieldInfo.fields,
    field_info_instances: call.site.fieldInfo.instances,
    user_permissions: userPermissions(call),
  };
}

/** The session's CSRF token, or one for a session never stored when there is none. */
export async function sessionToken(call: Pick<ServiceCall, 'context' | 'site'>): Promise<string> {
  const session = await call.context.session();
  return csrfToken(call.site.settings.secret, session?.id ?? newSessionId());
}
