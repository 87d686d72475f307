/**
 * The fixed project-type terms (vocabulary 1) and how a project of each type is named in
 * teasers: the app keys its layout on these display types ("Live Event", "Video Game").
 */
export const PROJECT_TYPE_TIDS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export const PROJECT_TYPES_VID = 1;

interface ProjectType {
  readonly tid: number;
  /** The term's name, as the filter box shows it. */
  readonly name: string;
  /** The teaser's `type`. */
  readonly display: string;
}

export const projectTypes: readonly ProjectType[] = [
  { tid: 1, name: 'Books', display: 'Book' },
  { tid: 2, name: 'Comics', display: 'Comic' },
  { tid: 3, name: 'Live Events', display: 'Live Event' },
  { tid: 4, name: 'Movies', display: 'Movie' },
  { tid: 5, name: 'Music', display: 'Music' },
  { tid: 6, name: 'Sports', display: 'Sport' },
  { tid: 7, name: 'TV', display: 'TV' },
  { tid: 8, name: 'Video Games', display: 'Video Game' },
];

const byTid = new Map(projectTypes.map((type) => [type.tid, type]));

export function projectType(tid: number | null): ProjectType | undefined {
  return tid === null ? undefined : byTid.get(tid);
}

/** A type given by term id, term name or display type, as catalogue files may name it. */
export function findProjectType(given: unknown): ProjectType | undefined {
  if (typeof given === 'number') return byTid.get(given);
  if (typeof given !== 'string') return undefined;
  const wanted = given.trim().toLowerCase();
  return projectTypes.find((type) => type.name.toLowerCase() === wanted || type.display.toLowerCase() === wanted || String(type.tid) === wanted);
}

/** The teaser type of a project whose type is not set. */
export const UNTYPED_PROJECT = 'Project';

/** How a project of the type is named: "Movie", "Video Game", or "Project" without one. */
export function displayType(tid: number | null): string {
  return projectType(tid)?.display ?? UNTYPED_PROJECT;
}
