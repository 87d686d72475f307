/** The project types of the site's catalogue, by term id, in the order the filter box offers them; 0 is every type. */
export const projectTypes: readonly (readonly [number, string])[] = [
  [0, 'All'],
  [1, 'Books'],
  [2, 'Comics'],
  [8, 'Video Games'],
  [3, 'Live Events'],
  [4, 'Movies'],
  [5, 'Music'],
  [6, 'Sports'],
  [7, 'TV'],
];

/** The term id of comics, whose schedule dates carry no time. */
export const comicsTypeId = 2;
