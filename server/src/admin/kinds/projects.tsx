/** Projects in the console: their list, their form with the schedule and the people as inlines. */
import { consoleProjects, type ConsoleProjectRow } from '../../db/queries/console-lists';
import { deleteProject, PROJECTS, readProjectEdit, saveProject, type ProjectEdit } from '../../domain/catalogue/editing/project-edit';
import { projectType, projectTypes } from '../../domain/catalogue/project-types';
import { siteToday } from '../../domain/catalogue/today';
import { holdsNodeRight } from '../../domain/node-access';
import type { Viewer } from '../../domain/viewer';
import type { SiteContext } from '../../site-context';
import { flag, idOf, referenceLabel, POSTED_AS, postedPicture, postedReferences, postedRows, problemsOf, shownRows, withPreviews } from '../form-reading';
import type { PostedForm } from '../posted-form';
import { editorialFields, editorialOf, editorialValues, shownIn } from './editorial';
import { emptyState, type ConsoleKind, type FormState, type InlineSpec } from './kind';

/**
 * Serves the list's filter as well as the form's select. The ids are turned into strings because
 * query and form values arrive as text; idOf turns them back.
 */
const typeChoices = projectTypes.map((type) => ({ value: String(type.tid), label: type.name }));

/**
 * The column names are the keys stateOf writes and postedEdit reads. `id` and `order` are not
 * listed as columns although each row carries them: `id` ties a row to its stored entry, and
 * `order` decides its place.
 */
export const scheduleInline: InlineSpec = {
  name: 'schedule',
  label: 'Schedule',
  one: 'entry',
  extra: 2,
  columns: [
    { name: 'date', label: 'Date', widget: 'date' },
    { name: 'time', label: 'Time (empty: TBA)', widget: 'time' },
    { name: 'name', label: 'Name', widget: 'text', maxlength: 255 },
    { name: 'info', label: 'Info', widget: 'text' },
    { name: 'location', label: 'Location', widget: 'text', maxlength: 255 },
    { name: 'image', label: 'Picture', widget: 'picture' },
  ],
};

export const peopleInline: InlineSpec = {
  name: 'people',
  label: 'People',
  one: 'person',
  extra: 2,
  columns: [
    { name: 'person', label: 'Person', widget: 'reference', suggest: '/admin/people/suggest' },
    { name: 'role', label: 'Role', widget: 'text', maxlength: 255 },
  ],
};

/**
 * Asks for the right on nodes of type `project`, so editing people can be granted separately.
 */
const mayEdit = (viewer: Viewer, right: 'create' | 'edit any' | 'delete any') => holdsNodeRight(viewer, right, 'project');

/**
 * Makes form strings of a stored project, with null ids as empty strings. Schedule rows keep their
 * entry id so that a save can update them in place; people rows have none and are known by the
 * node id in their label.
 */
function stateOf(edit: ProjectEdit): FormState {
  return emptyState(
    {
      title: edit.title,
      typeTid: edit.typeTid === null ? '' : String(edit.typeTid),
      description: edit.description,
      imageFid: edit.imageFid === null ? '' : String(edit.imageFid),
      'store-url': edit.store.url,
      'store-title': edit.store.title,
      channel: edit.channel,
      primaryTalent: edit.primaryTalent,
      status: edit.status,
      ...editorialValues(edit),
    },
    {
      schedule: edit.schedule.map((entry, index) => ({
        id: entry.id === null ? '' : String(entry.id),
        order: String(index + 1),
        date: entry.date,
        time: entry.time,
        name: entry.name,
        info: entry.info,
        location: entry.location,
        image: entry.imageFid === null ? '' : String(entry.imageFid),
      })),
      people: edit.people.map((person, index) => ({ id: '', order: String(index + 1), person: referenceLabel(person.name, person.bioNid), role: person.role })),
    },
  );
}

/** The edit a posted form asks for, its pictures stored; problems only the form can see go into `problems`. */
async function postedEdit(site: SiteContext, viewer: Viewer, form: PostedForm, problems: Record<string, string>): Promise<{ edit: ProjectEdit; state: FormState }> {
  // The rows come in the order the editor asked for, so a row's index here can differ from the
  // number it was posted under.
  const schedule = postedRows(form, scheduleInline);
  const people = postedRows(form, peopleInline);
  const picture = await postedPicture(site, viewer, form, 'imageFid');
  if (picture.problem) problems.imageFid = picture.problem;
  const imageFid = picture.fid;
  // Two numberings meet here. The file is looked up under the posted number, while a problem is
  // filed under the new index, because that is the number the row has when the form is shown
  // again. A row posted as 1 with order 1 is read from `schedule-1-image` and reported at
  // `schedule-0-image`.
  for (const [index, row] of schedule.entries()) {
    const entryPicture = await postedPicture(site, viewer, form, `schedule-${row[POSTED_AS]}-image`);
    // Writing the id back into the row feeds both results: the edit takes it from `row.image`, and
    // shownRows hands it to the form. This loop therefore has to finish before either is built.
    row.image = entryPicture.fid === null ? '' : String(entryPicture.fid);
    if (entryPicture.problem) problems[`schedule-${index}-image`] = entryPicture.problem;
  }
  // Gives the ids in the order of `people`, to be paired by index below. A row without an id gets
  // 0, and the typed name goes along with it.
  const chosen = await postedReferences(site, people, 'people', 'person', 'bio', problems);
  const edit: ProjectEdit = {
    title: form.text('title'),
    typeTid: idOf(form.text('typeTid')),
    description: form.text('description'),
    imageFid,
    store: { url: form.text('store-url'), title: form.text('store-title') },
    channel: form.text('channel'),
    primaryTalent: form.text('primaryTalent'),
    status: form.text('status'),
    ...editorialOf(form),
    schedule: schedule.map((row) => ({
      id: idOf(row.id ?? ''),
      name: row.name ?? '',
      info: row.info ?? '',
      location: row.location ?? '',
      date: row.date ?? '',
      time: row.time ?? '',
      imageFid: idOf(row.image ?? ''),
    })),
    people: people.map((row, index) => ({ bioNid: chosen[index] ?? 0, name: row.person ?? '', role: row.role ?? '' })),
  };
  // Copied as typed instead of from the edit, so a value that could not be read comes back for
  // correction. A new text field has to be added to this list too, or it returns empty after a
  // refusal.
  const values: Record<string, string> = {};
  for (const name of ['title', 'typeTid', 'description', 'store-url', 'store-title', 'channel', 'primaryTalent', 'status', 'featuredWeight']) values[name] = form.text(name);
  // Shows the picture as processed, so a file uploaded with a refused form is already chosen when
  // the form returns.
  Object.assign(values, { imageFid: imageFid === null ? '' : String(imageFid), promoted: flag(edit.promoted), featured: flag(edit.featured) });
  return { edit, state: emptyState(values, { schedule: shownRows(schedule), people: shownRows(people) }) };
}

export const projectsKind: ConsoleKind<ConsoleProjectRow> = {
  name: PROJECTS,
  one: 'project',
  many: 'Projects',
  list: {
    search: 'Search titles',
    filter: { label: 'Every type', choices: typeChoices },
    sorts: [
      { value: 'title', label: 'By title' },
      { value: 'next', label: 'By next date' },
      { value: 'changed', label: 'Recently changed' },
      { value: 'newest', label: 'Newest' },
    ],
    columns: [
      { label: 'Title', cell: (row) => row.title },
      { label: 'Type', cell: (row) => projectType(row.project_type_tid)?.name ?? '—' },
      { label: 'Next date', cell: (row) => row.next_date ?? '—' },
      { label: 'In', cell: shownIn },
    ],
    id: (row) => row.nid,
    // The filter arrives as text and becomes a type id. `today` is the site's date, handed to the
    // query so that the next date does not hang on the database's clock. Pages count from 0: page
    // 3 of 50 starts at offset 150.
    page: (site, query, size) =>
      consoleProjects(site.db, { keywords: query.keywords, sort: query.sort, typeTid: idOf(query.filter), today: siteToday(site), offset: query.page * size, limit: size }),
  },
  fieldsets: [
    {
      fields: [
        { name: 'title', label: 'Title', widget: 'text', required: true, maxlength: 255 },
        { name: 'typeTid', label: 'Type', widget: 'select', options: typeChoices, required: true },
        { name: 'description', label: 'Description', widget: 'markup', help: 'Markup: paragraphs, links, lists, emphasis. Anything that could run is removed when it is shown.' },
        { name: 'imageFid', label: 'Picture', widget: 'picture' },
      ],
    },
    {
      title: 'Links and status',
      fields: [
        { name: 'store-url', label: 'Store or shop link', widget: 'url', maxlength: 2048 },
        { name: 'store-title', label: 'Store link title', widget: 'text', maxlength: 255 },
        { name: 'channel', label: 'Channel', widget: 'text', maxlength: 255, help: 'TV channel or sports broadcaster.' },
        { name: 'primaryTalent', label: 'Primary talent', widget: 'text', maxlength: 255, help: 'Role and name as "role|name", e.g. "Director|Ava Stone".' },
        { name: 'status', label: 'Status', widget: 'text', maxlength: 255, help: 'A short text ("Pre-order", "Season 2"), or "pending" while no date is announced.' },
      ],
    },
    editorialFields,
  ],
  inlines: [scheduleInline, peopleInline],
  mayAdd: (viewer) => mayEdit(viewer, 'create'),
  mayChange: (viewer) => mayEdit(viewer, 'edit any'),
  mayDelete: (viewer) => mayEdit(viewer, 'delete any'),
  async find(site, id) {
    const edit = await readProjectEdit(site.db, id);
    // `imageFid` is the project's own picture and `image` the column in the schedule rows; both
    // names are needed for all the previews to appear. A project that is not found is passed on as
    // the falsy value it is.
    return edit && { title: edit.title, state: await withPreviews(site, stateOf(edit), ['imageFid', 'image']) };
  },
  blank: () => emptyState({ featuredWeight: '0' }),
  async save(site, viewer, id, form) {
    // postedEdit fills this object while it reads the form, so its contents mean nothing until
    // that call has been awaited.
    const problems: Record<string, string> = {};
    const { edit, state } = await postedEdit(site, viewer, form, problems);
    const refused = async (found: Record<string, string>) => ({ state: await withPreviews(site, { ...state, problems: found }, ['imageFid', 'image']) });
    // Stops before saveProject, so what saving itself would refuse is reported only once the
    // form's own problems are gone. A bad picture and a missing title can thus take two rounds.
    if (Object.keys(problems).length > 0) return refused(problems);
    try {
      // Awaited inside the try so that a rejected save reaches the catch and the editor gets the
      // filled-in form back.
      return { id: await saveProject(site, viewer, id, edit), notice: 'saved' };
    } catch (error) {
      return refused(problemsOf(error));
    }
  },
  async remove(site, viewer, id) {
    await deleteProject(site, viewer, id);
  },
};
