/**
 * The site's pages (terms, privacy) edited in the console: a title and a body of markup, stored
 * as sent and sanitised when shown, as every body is. The pages the app links to by node id
 * cannot be deleted.
 */
import { nodeOfType } from '../../../db/queries/catalogue-edits';
import { insertNode } from '../../../db/queries/nodes';
import { deleteNodeRow, updateNodeRow } from '../../../db/queries/node-writes';
import type { Db } from '../../../db/schema';
import { formErrors } from '../../../errors';
import type { SiteContext } from '../../../site-context';
import { recordChange } from '../../audit-log';
import type { Viewer } from '../../viewer';
import { CONTACT_FORM_NID } from '../contact-form';
import { PRIVACY_NID, TERMS_NID } from '../seed';
import { Problems } from './edit-rules';

export interface PageEdit {
  title: string;
  body: string;
}

export const PAGES = 'pages';
const linkedFromTheApp = new Set([TERMS_NID, PRIVACY_NID, CONTACT_FORM_NID]);

export const isLinkedFromTheApp = (nid: number) => linkedFromTheApp.has(nid);

export async function readPageEdit(db: Db, nid: number): Promise<PageEdit | null> {
  // A node that is not found as a page gives null, which savePage reports as deleted and
  // deletePage answers with false.
  const node = await nodeOfType(db, nid, ['page']);
  return node ? { title: node.title, body: node.body_value } : null;
}

export async function savePage(site: SiteContext, viewer: Viewer, nid: number | null, given: PageEdit): Promise<number> {
  // Trimming comes before the checks, so a title of blanks counts as empty. The body keeps its
  // white space.
  const edit = { title: given.title.trim(), body: given.body };
  return site.db.transaction().execute(async (db) => {
    // A null here has two meanings: a page about to be added when nid is null, or one that is gone
    // when nid was given. The next line tells them apart.
    const before = nid === null ? null : await readPageEdit(db, nid);
    if (nid !== null && before === null) throw formErrors({ title: 'This page has been deleted meanwhile.' });
    const problems = new Problems();
    problems.title('title', 'Title', edit.title);
    problems.markup('body', 'Body', edit.body);
    problems.throwIfAny();
    const now = site.clock.now();
    // A viewer with uid 0 is recorded as no owner. The insert carries no body, so the update that
    // follows is needed for a new page too.
    const id = nid ?? (await insertNode(db, { type: 'page', title: edit.title, uid: viewer.uid === 0 ? null : viewer.uid, created: now, changed: now, comment: 0 }));
    await updateNodeRow(db, id, { title: edit.title, body_value: edit.body, changed: now });
    await recordChange(db, viewer, now, { kind: PAGES, objectId: id, action: nid === null ? 'added' : 'changed', title: edit.title, before, after: edit });
    return id;
  });
}

/**
 * False covers both a page the app links to and one that does not exist; the caller cannot tell
 * which.
 */
export async function deletePage(site: SiteContext, viewer: Viewer, nid: number): Promise<boolean> {
  if (isLinkedFromTheApp(nid)) return false;
  return site.db.transaction().execute(async (db) => {
    // Read before the delete, because the audit entry needs the title and body afterwards.
    const before = await readPageEdit(db, nid);
    if (!before) return false;
    await deleteNodeRow(db, nid);
    await recordChange(db, viewer, site.clock.now(), { kind: PAGES, objectId: nid, action: 'deleted', title: before.title, before, after: null });
    return true;
  });
}
