/** The site's pages (terms, privacy) in the console: a title and a body of markup. */
import { consoleNodes, type ConsoleNodeRow } from '../../db/queries/console-lists';
import { deletePage, isLinkedFromTheApp, PAGES, readPageEdit, savePage } from '../../domain/catalogue/editing/page-edit';
import { holdsNodeRight } from '../../domain/node-access';
import { problemsOf } from '../form-reading';
import { emptyState, type ConsoleKind } from './kind';
import { shownDay } from '../views/times';

/**
 * A value kept in the form state beside the real fields. No field bears this name, so it is never
 * shown as one; it only carries the answer from find to mayDelete.
 */
const LINKED = 'linkedFromTheApp';

export const pagesKind: ConsoleKind<ConsoleNodeRow> = {
  name: PAGES,
  one: 'page',
  many: 'Pages',
  list: {
    search: 'Search titles',
    sorts: [
      { value: 'title', label: 'By title' },
      { value: 'changed', label: 'Recently changed' },
    ],
    columns: [
      { label: 'Title', cell: (row) => row.title },
      { label: 'Changed', cell: (row) => shownDay(row.changed) },
    ],
    id: (row) => row.nid,
    // Only nodes of the type 'page' are listed. Pages count from 0, so page 1 at a size of 50
    // starts at offset 50.
    page: (site, query, size) => consoleNodes(site.db, ['page'], { keywords: query.keywords, sort: query.sort, offset: query.page * size, limit: size }),
  },
  fieldsets: [
    {
      fields: [
        { name: 'title', label: 'Title', widget: 'text', required: true, maxlength: 255 },
        { name: 'body', label: 'Body', widget: 'markup', help: 'Markup; anything that could run is removed when it is shown.' },
      ],
    },
  ],
  mayAdd: (viewer) => holdsNodeRight(viewer, 'create', 'page'),
  mayChange: (viewer) => holdsNodeRight(viewer, 'edit any', 'page'),
  // The app links to the terms and privacy pages by their node ids.
  mayDelete: (viewer, record) => holdsNodeRight(viewer, 'delete any', 'page') && record.state.values[LINKED] !== '1',
  async find(site, id) {
    const page = await readPageEdit(site.db, id);
    // A page that was not found is passed on as it is. The mark is written after the page's own
    // values are spread, so it holds whatever they contain.
    return page && { title: page.title, state: emptyState({ ...page, [LINKED]: isLinkedFromTheApp(id) ? '1' : '' }) };
  },
  blank: () => emptyState(),
  // An id of null adds a page, any other changes that one; savePage returns the id in both cases,
  // which is how a new page's address becomes known. On an error the texts go back as they were
  // posted, so nothing typed is lost.
  async save(site, viewer, id, form) {
    const edit = { title: form.text('title'), body: form.text('body') };
    try {
      return { id: await savePage(site, viewer, id, edit), notice: 'saved' };
    } catch (error) {
      return { state: { ...emptyState(edit), problems: problemsOf(error) } };
    }
  },
  // Unlike save, this catches nothing: there is no form to show problems in, so an error from
  // deletePage goes on to the caller.
  async remove(site, viewer, id) {
    await deletePage(site, viewer, id);
  },
};
