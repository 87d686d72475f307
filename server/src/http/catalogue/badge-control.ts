/**
 * Badge control, GET below the base path (the app calls it as "?q=badge-control/..."): the
 * counts of the session's own user, the clearing of a count once its list has been seen, and
 * test counts that administrators may set (see domain/catalogue/badges.ts).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findUser } from '../../db/queries/users';
import type { BadgeCounter } from '../../db/queries/badges';
import { clearCount, countsOf, setTestBadges, TEST_COUNTS } from '../../domain/catalogue/badges';
import type { Viewer } from '../../domain/viewer';
import { errors } from '../../errors';
import { sendJson } from '../replies';
import { echoed, entityId } from '../../domain/input';

export const SET_TEST_BADGES = 'set test badge counts';

const PREFIX = '/badge-control';
// The app clears and sets counts with GET; pages of other sites must not.
const changesState = { config: { changesState: true } };

const clears: Record<string, BadgeCounter> = {
  clear_OutNowData: 'outnow',
  clear_ProjTracking_Count: 'project_tracking',
  clear_FeaturedCount: 'featured',
};

async function loggedIn(request: FastifyRequest): Promise<Viewer> {
  const viewer = await request.zt.viewer();
  if (viewer.uid === 0) throw errors.accessDenied(viewer.name);
  return viewer;
}

function send(reply: FastifyReply, value: unknown) {
  return sendJson(reply.header('cache-control', 'no-store'), value);
}

export function registerBadgeControl(app: FastifyInstance): void {
  app.get<{ Params: { uid: string } }>(`${PREFIX}/getData_fromUID/:uid`, async (request, reply) => {
    const viewer = await loggedIn(request);
    if (entityId(request.params.uid) !== viewer.uid) throw errors.accessDenied(viewer.name);
    return send(reply, await countsOf(request.zt.site, viewer.uid));
  });

  for (const [path, counter] of Object.entries(clears)) {
    app.get(`${PREFIX}/${path}`, changesState, async (request, reply) => {
      const viewer = await loggedIn(request);
      const clearedAt = await clearCount(request.zt.site, viewer.uid, counter);
      return send(reply, { cleared: counter, uid: String(viewer.uid), time: String(clearedAt) });
    });
  }

  app.get<{ Params: { uid: string } }>(`${PREFIX}/setData_adminBadges/:uid`, changesState, async (request, reply) => {
    const viewer = await loggedIn(request);
    if (!viewer.can(SET_TEST_BADGES)) throw errors.accessDenied(viewer.name);
    const uid = entityId(request.params.uid);
    const account = uid === null ? undefined : await findUser(request.zt.site.db, uid);
    if (!account) throw errors.noSuchUser(echoed(request.params.uid));
    await setTestBadges(request.zt.site, account.uid);
    return send(reply, { uid: String(account.uid), test_counts: TEST_COUNTS });
  });
}
