/** Enter, as the search and the forms' controls tell it. */

/** Enter is the only key that searches: every call of zt_search passes it. */
export const enterKey = 13;

export function isEnter(event: Event): boolean {
  const key = event as KeyboardEvent;
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- older web views give only the key's code
  return (key.keyCode || key.which) === enterKey || key.key === 'Enter';
}
