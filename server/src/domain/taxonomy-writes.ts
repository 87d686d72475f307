/** Creating and changing vocabularies and terms, with the checks of the taxonomy forms. */
import type { Insertable } from 'kysely';
import type { TermsTable, VocabulariesTable } from '../db/schema';
import {
  findTerm,
  findVocabulary,
  insertTerm,
  insertVocabulary,
  listTerms,
  machineNameTaken,
  updateTermRow,
  updateVocabularyRow,
  type TermRow,
  type VocabularyRow,
} from '../db/queries/taxonomy';
import { formErrors } from '../errors';
import type { SiteContext } from '../site-context';
import { DESCRIPTION_MAX, NAME_MAX, required, tooLong } from './text-limits';

export interface VocabularyInput {
  name?: string;
  machine_name?: string;
  description?: string;
}

/**
 * The ids, weight and parent arrive as texts and are parsed in termValues. A field left undefined
 * was not sent, which on a change leaves the stored value as it is.
 */
export interface TermInput {
  vid?: string;
  name?: string;
  description?: string;
  weight?: string;
  parent?: string;
}

type Problems = Record<string, string>;

/**
 * Machine names hold lower-case letters, digits and underscores. Clients derive them from the
 * name ("My Big List" may arrive as "my_big list"), so other characters become underscores.
 */
export function machineName(value: string): string {
  // A run of other characters becomes one underscore, while underscores already there stay: "Jazz
  // & Blues" gives "jazz_blues". A name with no usable character, such as "!!!", gives "_", which
  // vocabularyValues refuses as empty.
  return value.trim().toLowerCase().replace(/[^a-z0-9_]+/g, '_');
}

/**
 * A change may leave the name out, but a name that is sent must not be blank. Problems are noted
 * under the field's key rather than thrown, so that one reply can report them all.
 */
function checkName(name: string | undefined, creating: boolean, problems: Problems): void {
  if (name === undefined && !creating) return;
  const given = name ?? '';
  const problem = given.trim() === '' ? required('Name') : tooLong('Name', NAME_MAX, given);
  if (problem) problems.name = problem;
}

function checkDescription(description: string | undefined, problems: Problems): void {
  const problem = description === undefined ? null : tooLong('Description', DESCRIPTION_MAX, description);
  if (problem) problems.description = problem;
}

async function vocabularyValues(site: SiteContext, input: VocabularyInput, existing: VocabularyRow | null) {
  const problems: Problems = {};
  checkName(input.name, existing === null, problems);
  checkDescription(input.description, problems);
  // An empty machine name counts as not sent. A new vocabulary then derives it from its name; an
  // existing one keeps what it has, so renaming a vocabulary does not alter its machine name.
  const given = input.machine_name || (existing ? undefined : input.name);
  const machine = given === undefined ? undefined : machineName(given);
  if (machine !== undefined) {
    // Measured after the conversion, since that is the text to be stored.
    const machineTooLong = tooLong('Machine-readable name', NAME_MAX, machine);
    if (machine.replace(/_/g, '') === '') problems.machine_name = required('Machine-readable name');
    else if (machineTooLong) problems.machine_name = machineTooLong;
    else if (await machineNameTaken(site.db, machine, existing?.vid)) {
      problems.machine_name = 'The machine-readable name is already in use. It must be unique.';
    }
  }
  // Must come before the values are built: the creating functions fill gaps with empty texts and
  // rely on this throw to rule out a missing name.
  if (Object.keys(problems).length > 0) throw formErrors(problems);
  const values: Partial<Insertable<VocabulariesTable>> = {};
  if (input.name !== undefined) values.name = input.name;
  if (machine !== undefined) values.machine_name = machine;
  if (input.description !== undefined) values.description = input.description;
  return values;
}

export async function createVocabulary(site: SiteContext, input: VocabularyInput): Promise<number> {
  const values = await vocabularyValues(site, input, null);
  // Checked above: a new vocabulary has a name, and a machine name from it.
  return insertVocabulary(site.db, { name: values.name ?? '', machine_name: values.machine_name ?? '', description: values.description ?? '' });
}

export async function updateVocabulary(site: SiteContext, vocabulary: VocabularyRow, input: VocabularyInput): Promise<void> {
  const values = await vocabularyValues(site, input, vocabulary);
  if (Object.keys(values).length > 0) await updateVocabularyRow(site.db, vocabulary.vid, values);
}

/**
 * One to fifteen digits without a leading zero, so Number() converts each accepted text exactly.
 */
const idPattern = /^[1-9]\d{0,14}$/;

/** The terms below `tid`, which may not become its parent. */
function descendants(terms: readonly TermRow[], tid: number): Set<number> {
  // Starts with the term itself, so it cannot become its own parent either.
  const below = new Set<number>([tid]);
  let grew = true;
  // The list may name a child before its parent, so passes repeat until one adds nothing. For term
  // 1 and the list 3 (under 2), 2 (under 1), the first pass adds 2, the second adds 3 and the
  // third ends the loop.
  while (grew) {
    grew = false;
    for (const term of terms) {
      if (term.parent_tid !== null && below.has(term.parent_tid) && !below.has(term.tid)) {
        below.add(term.tid);
        grew = true;
      }
    }
  }
  return below;
}

/**
 * Null means the top level, but it is also the answer for a refused parent, so the caller must
 * look at `problems` before using it. `self` is null for a new term, which has nothing below it.
 */
async function parentTid(site: SiteContext, vid: number, parent: string, self: number | null, problems: Problems): Promise<number | null> {
  if (parent === '' || parent === '0') return null;
  const term = idPattern.test(parent) ? await findTerm(site.db, Number(parent)) : undefined;
  const refused = self === null ? new Set<number>() : descendants(await listTerms(site.db, vid), self);
  // The first comparison refuses both an unknown term and one of another vocabulary.
  if (term?.vid !== vid || refused.has(term.tid)) {
    problems.parent = 'The parent term is not valid.';
    return null;
  }
  return term.tid;
}

async function termValues(site: SiteContext, input: TermInput, existing: TermRow | null) {
  const problems: Problems = {};
  // 0 stands for no valid vocabulary; the parent is then not looked up, as there is nothing to
  // check it against.
  let vid = existing?.vid ?? 0;
  if (existing === null) {
    const vocabulary = input.vid && idPattern.test(input.vid) ? await findVocabulary(site.db, Number(input.vid)) : undefined;
    if (!vocabulary) problems.vid = input.vid ? 'The vocabulary does not exist.' : required('Vocabulary');
    vid = vocabulary?.vid ?? 0;
  } else if (input.vid !== undefined && input.vid !== '' && input.vid !== String(existing.vid)) {
    problems.vid = 'A term cannot move to another vocabulary.';
  }
  checkName(input.name, existing === null, problems);
  checkDescription(input.description, problems);
  const weight = input.weight === undefined || input.weight === '' ? undefined : input.weight;
  // An optional minus and up to six digits: "-5" passes, "1.5" and "+5" do not.
  if (weight !== undefined && !/^-?\d{1,6}$/.test(weight)) problems.weight = 'Weight must be a whole number.';
  // Undefined leaves the parent alone, while null moves the term to the top level, so the two must
  // stay distinct down to the assignment below.
  const parent = input.parent === undefined || vid === 0 ? undefined : await parentTid(site, vid, input.parent, existing?.tid ?? null, problems);
  if (Object.keys(problems).length > 0) throw formErrors(problems);

  const values: Partial<Insertable<TermsTable>> = { vid };
  if (input.name !== undefined) values.name = input.name;
  if (input.description !== undefined) values.description = input.description;
  if (weight !== undefined) values.weight = Number(weight);
  if (parent !== undefined) values.parent_tid = parent;
  return values;
}

export async function createTerm(site: SiteContext, input: TermInput): Promise<number> {
  const values = await termValues(site, input, null);
  // Checked above: a new term has its vocabulary and a name.
  return insertTerm(site.db, { ...values, vid: values.vid ?? 0, name: values.name ?? '' });
}

export async function updateTerm(site: SiteContext, term: TermRow, input: TermInput): Promise<void> {
  // termValues always includes the vid. Left in, it would make every input look like a change and
  // the check for an empty update would never hold.
  const { vid: _vid, ...values } = await termValues(site, input, term);
  if (Object.keys(values).length > 0) await updateTermRow(site.db, term.tid, values);
}
