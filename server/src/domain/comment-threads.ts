/**
 * Thread codes place replies under their parent: top-level comments get "01/", "02/" ...,
 * replies to "01/" get "01.00/", "01.01/" ... Each part is a base-36 number led by its
 * length less one, so that the codes sort as texts in numeric order.
 */
export function vancode(value: number): string {
  const digits = value.toString(36);
  return (digits.length - 1).toString(36) + digits;
}

export function vancodeValue(code: string): number {
  return parseInt(code.slice(1), 36);
}

/** The thread of a new comment, given the last thread at its level and its parent's thread. */
export function nextThread(last: string | null, parentThread: string | null): string {
  const prefix = parentThread === null ? '' : `${parentThread.replace(/\/$/, '')}.`;
  if (last === null) return `${prefix}${vancode(parentThread === null ? 1 : 0)}/`;
  const trimmed = last.replace(/\/$/, '');
  return `${prefix}${vancode(vancodeValue(trimmed.slice(trimmed.lastIndexOf('.') + 1)) + 1)}/`;
}
