/** The user resource: login, logout, register, retrieve, update and delete, and the download of one's data. */
import type { UserRow } from '../../db/schema';
import { findUser } from '../../db/queries/users';
import { updateAccount, type AccountChanges } from '../../domain/account-update';
import { authenticate } from '../../domain/accounts';
import { registerAccount } from '../../domain/registration';
import { csrfToken } from '../../domain/sessions';
import { loginUser, retrievedUser } from '../../domain/user-record';
import { viewerFor } from '../../domain/viewer';
import { errors } from '../../errors';
import { record, text } from '../../domain/input';
import { entityResource, savedReply, type EntityType } from './entity-resource';
import { everyone, type ServiceCall } from './resource';
import { accountDeletion, dataExport } from './user-data';

/**
 * Tells entityResource how the uid of a path becomes the row that the access and run functions
 * below receive, and which error answers a uid without one. register passes it to savedReply too.
 */
const userEntity: EntityType<UserRow> = {
  name: 'user',
  idKey: 'uid',
  find: (site, uid) => findUser(site.db, uid),
  notFound: errors.noSuchUser,
};

/** Logs in with the body's username and password; the reply of user/login without its user. */
export async function logIn(call: ServiceCall) {
  if (call.viewer.uid !== 0) throw errors.alreadyLoggedIn(call.viewer.name);
  const body = record(call.body);
  const username = text(body, 'username');
  const password = text(body, 'password');
  // Only undefined counts as missing; an empty string would go on to authenticate.
  if (username === undefined) throw errors.missingArgument('username');
  if (password === undefined) throw errors.missingArgument('password');
  const account = await authenticate(call.site, username, password, call.context.clientAddress);
  const sessid = await call.context.logIn(account.uid);
  // call.viewer is still the visitor who sent the request, so the viewer is fetched again once the
  // session exists. The returned call carries the new one, for callers that go on as the logged-in
  // user.
  const viewer = await call.context.viewer();
  return {
    call: { ...call, viewer },
    reply: {
      sessid,
      session_name: call.context.cookieName,
      token: csrfToken(call.site.settings.secret, sessid),
      user: await loginUser(call.site, viewer, call.origin),
    },
  };
}

/**
 * Serves both create and the register action, which differ in access alone. An absent name or mail
 * becomes an empty string, which is reported as a form error, while an absent pass stays
 * undefined.
 */
async function register(call: ServiceCall) {
  const body = record(call.body);
  const source = record(body.account ?? body);
  const account = await registerAccount(call.site, call.viewer, call.origin, call.context.clientAddress, {
    name: text(source, 'name') ?? '',
    mail: text(source, 'mail') ?? '',
    pass: text(source, 'pass'),
  });
  return savedReply(call, userEntity, account.uid);
}

/**
 * Picks out the six fields an update may touch; anything else in the body, such as a uid or
 * status, goes no further.
 */
function submittedChanges(body: Record<string, unknown>): AccountChanges {
  const source = record(body.account ?? body);
  return {
    name: text(source, 'name'),
    mail: text(source, 'mail'),
    pass: text(source, 'pass'),
    current_pass: text(source, 'current_pass'),
    picture_fid: text(record(source.picture), 'fid'),
    signature: text(source, 'signature'),
  };
}

export const userResource = entityResource(userEntity, {
  create: { access: (call) => call.viewer.can('administer users'), run: register },
  retrieve: {
    access: (call, account) => {
      if (account.uid === call.viewer.uid) return true;
      if (call.viewer.can('administer users')) return true;
      // An account whose status is not 1 is withheld from viewers who hold only this permission.
      return call.viewer.can('access user profiles') && account.status === 1;
    },
    run: async (call, account) => {
      const withMail = account.uid === call.viewer.uid || call.viewer.can('administer users');
      // These are the roles of the account being shown, not those of the caller.
      const roles = (await viewerFor(call.site, account)).roles;
      return retrievedUser(call.site, account, roles, call.origin, withMail);
    },
  },
  update: {
    access: (call, account) => account.uid === call.viewer.uid || call.viewer.can('administer users'),
    run: async (call, account) => {
      // The session making the request survives a password change on its own account. An
      // administrator editing someone else has no session of that account to keep.
      const keep = account.uid === call.viewer.uid ? await call.context.sessionHash() : '';
      const outcome = await updateAccount(call.site, call.viewer, account, submittedChanges(record(call.body)), keep);
      const roles = (await viewerFor(call.site, account)).roles;
      // uid and roles follow the spread, so they win over any applied field of the same name.
      return { ...outcome.applied, uid: String(account.uid), roles };
    },
  },
  delete: accountDeletion,
  relationships: { export: dataExport },
  actions: {
    login: { access: everyone, run: async (call) => (await logIn(call)).reply },
    logout: {
      access: everyone,
      run: async (call) => {
        // The action is open to everyone, so a visitor gets this error and not an access refusal.
        if (call.viewer.uid === 0) throw errors.notLoggedIn();
        await call.context.logOut();
        return [true];
      },
    },
    register: {
      // Whether registration is open is not asked here.
      access: (call) => call.viewer.uid === 0 || call.viewer.can('administer users'),
      run: register,
    },
  },
});
