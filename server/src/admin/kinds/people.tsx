/** People (bios) in the console: their list, and their form with their projects as an inline. */
import { consoleNodes, type ConsoleNodeRow } from '../../db/queries/console-lists';
import { deletePerson, PEOPLE, readPersonEdit, savePerson, type PersonEdit } from '../../domain/catalogue/editing/person-edit';
import { holdsNodeRight } from '../../domain/node-access';
import type { Viewer } from '../../domain/viewer';
import type { SiteContext } from '../../site-context';
import { flag, postedPicture, postedReferences, postedRows, problemsOf, referenceLabel, shownRows, withPreviews } from '../form-reading';
import type { PostedForm } from '../posted-form';
import { editorialFields, editorialOf, editorialValues, shownIn } from './editorial';
import { emptyState, type ConsoleKind, type FieldSpec, type FormState, type InlineSpec } from './kind';

/**
 * The column names double as row keys: stateOf fills `project` and `role` from a stored person,
 * and postedEdit reads the same two keys from the posted rows. Renaming a column here means
 * renaming it in both.
 */
export const projectsInline: InlineSpec = {
  name: 'projects',
  label: 'Projects',
  one: 'project',
  extra: 2,
  columns: [
    { name: 'project', label: 'Project', widget: 'reference', suggest: '/admin/projects/suggest' },
    { name: 'role', label: 'Role', widget: 'text', maxlength: 255 },
  ],
};

/**
 * Each name is both a property of PersonEdit and the prefix of two form fields. `as const` keeps
 * the literal types, so `edit[link]` and `linkLabels[link]` type-check without a cast.
 */
const links = ['website', 'social', 'store'] as const;
const linkLabels = { website: 'Website', social: 'Social link', store: 'Store link' };
/**
 * Gives two fields per link, in the order of `links`: `website-url`, `website-title`, `social-url`
 * and so on. The title label is built from the link's own, as in "Store link title".
 */
const linkFields: FieldSpec[] = links.flatMap((link) => [
  { name: `${link}-url`, label: linkLabels[link], widget: 'url' as const, maxlength: 2048 },
  { name: `${link}-title`, label: `${linkLabels[link]} title`, widget: 'text' as const, maxlength: 255 },
]);
/**
 * Fields that postedEdit hands back exactly as typed when it builds the state. `imageFid`,
 * `promoted` and `featured` are left out because their shown values come from the processed edit
 * instead. A field added to the form but not to this list would come back empty after a refusal.
 */
const texts = ['name', 'about', 'born', 'origin', 'featuredWeight', ...linkFields.map((field) => field.name)];

/**
 * The right is asked for the node type `bio`, which is what people are stored as, not for the
 * console's name of the kind.
 */
const mayEdit = (viewer: Viewer, right: 'create' | 'edit any' | 'delete any') => holdsNodeRight(viewer, right, 'bio');

/**
 * Turns a stored person into the strings the form works with. A null picture id becomes an empty
 * string, and the links are spread over the `-url` and `-title` names that postedEdit reads back.
 */
function stateOf(edit: PersonEdit): FormState {
  const values: Record<string, string> = {
    name: edit.name,
    about: edit.about,
    imageFid: edit.imageFid === null ? '' : String(edit.imageFid),
    born: edit.born,
    origin: edit.origin,
    ...editorialValues(edit),
  };
  for (const link of links) Object.assign(values, { [`${link}-url`]: edit[link].url, [`${link}-title`]: edit[link].title });
  // Order is counted from 1, so three projects are shown as 1, 2 and 3. The row id stays blank
  // because a listed project has no id of its own here; the reference label carries the node id.
  const projects = edit.projects.map((project, index) => ({ id: '', order: String(index + 1), project: referenceLabel(project.title, project.projectNid), role: project.role }));
  return emptyState(values, { projects });
}

/**
 * Builds two things from one form: the edit to save, and the state to show again if saving is
 * refused. Problems are not thrown but written into the caller's `problems` object, so the caller
 * has to look there before it uses the edit.
 */
async function postedEdit(site: SiteContext, viewer: Viewer, form: PostedForm, problems: Record<string, string>): Promise<{ edit: PersonEdit; state: FormState }> {
  const rows = postedRows(form, projectsInline);
  // `chosen` runs parallel to `rows`: the id at index 1 belongs to the second row. The edit below
  // pairs them by index, so neither array may be filtered or sorted in between.
  const chosen = await postedReferences(site, rows, 'projects', 'project', 'project', problems);
  // Has to come before the edit and the values, since both take the picture's id from its result
  // rather than from the posted text.
  const picture = await postedPicture(site, viewer, form, 'imageFid');
  if (picture.problem) problems.imageFid = picture.problem;
  const link = (name: (typeof links)[number]) => ({ url: form.text(`${name}-url`), title: form.text(`${name}-title`) });
  const edit: PersonEdit = {
    name: form.text('name'),
    about: form.text('about'),
    imageFid: picture.fid,
    born: form.text('born'),
    origin: form.text('origin'),
    website: link('website'),
    social: link('social'),
    store: link('store'),
    ...editorialOf(form),
    projects: rows.map((row, index) => ({ projectNid: chosen[index] ?? 0, title: row.project ?? '', role: row.role ?? '' })),
  };
  // Taken from the raw text, not from the edit, so that a value which could not be read, such as a
  // weight of "first", is still there to be corrected.
  const values = Object.fromEntries(texts.map((name) => [name, form.text(name)]));
  Object.assign(values, { imageFid: picture.fid === null ? '' : String(picture.fid), promoted: flag(edit.promoted), featured: flag(edit.featured) });
  return { edit, state: emptyState(values, { projects: shownRows(rows) }) };
}

export const peopleKind: ConsoleKind<ConsoleNodeRow> = {
  name: PEOPLE,
  one: 'person',
  many: 'People',
  list: {
    search: 'Search names',
    sorts: [
      { value: 'title', label: 'By name' },
      { value: 'changed', label: 'Recently changed' },
      { value: 'newest', label: 'Newest' },
    ],
    columns: [
      { label: 'Name', cell: (row) => row.title },
      { label: 'In', cell: shownIn },
    ],
    id: (row) => row.nid,
    // Pages count from 0: with a size of 50, page 2 starts at offset 100.
    page: (site, query, size) => consoleNodes(site.db, ['bio'], { keywords: query.keywords, sort: query.sort, offset: query.page * size, limit: size }),
  },
  fieldsets: [
    {
      fields: [
        { name: 'name', label: 'Name', widget: 'text', required: true, maxlength: 255 },
        { name: 'imageFid', label: 'Picture', widget: 'picture' },
        { name: 'about', label: 'About', widget: 'markup', help: 'Markup; anything that could run is removed when it is shown.' },
        { name: 'born', label: 'Born', widget: 'text', maxlength: 255, help: 'As shown, e.g. "1986-04-12" or "Formed 2011".' },
        { name: 'origin', label: 'Origin', widget: 'text', maxlength: 255, help: 'e.g. "Malmö, Sweden".' },
      ],
    },
    { title: 'Links', fields: linkFields },
    editorialFields,
  ],
  inlines: [projectsInline],
  mayAdd: (viewer) => mayEdit(viewer, 'create'),
  mayChange: (viewer) => mayEdit(viewer, 'edit any'),
  mayDelete: (viewer) => mayEdit(viewer, 'delete any'),
  async find(site, id) {
    const edit = await readPersonEdit(site.db, id);
    // When no person is found, the falsy result is passed on as it is and no previews are looked
    // up.
    return edit && { title: edit.name, state: await withPreviews(site, stateOf(edit), ['imageFid']) };
  },
  blank: () => emptyState({ featuredWeight: '0' }),
  async save(site, viewer, id, form) {
    const problems: Record<string, string> = {};
    const { edit, state } = await postedEdit(site, viewer, form, problems);
    // Reads `state` from the enclosing call, so the form comes back with what was typed plus the
    // messages. The preview is added here because the state itself holds no more than the
    // picture's id.
    const refused = async (found: Record<string, string>) => ({ state: await withPreviews(site, { ...state, problems: found }, ['imageFid']) });
    // Must stay ahead of savePerson: an edit whose picture or project reference failed would
    // otherwise be saved, with 0 standing in for a missing project id.
    if (Object.keys(problems).length > 0) return refused(problems);
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the catch
      // below, and the editor would lose the filled-in form.
      return { id: await savePerson(site, viewer, id, edit), notice: 'saved' };
    } catch (error) {
      return refused(problemsOf(error));
    }
  },
  async remove(site, viewer, id) {
    await deletePerson(site, viewer, id);
  },
};
