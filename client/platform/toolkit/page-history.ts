/**
 * The browser history of page changes: every change adds an entry under "#" + page id,
 * and a step through the history (back, forward, a typed fragment) changes the page
 * through the same event sequence. Entries carry their position, so a step knows its
 * direction.
 */

interface EntryState {
  kxToolkitIndex: number;
  [field: string]: unknown;
}

export interface PageHistory {
  record(pageId: string): void;
}

function positionOf(state: unknown): number | null {
  const index = (state as Partial<EntryState> | null)?.kxToolkitIndex;
  return typeof index === 'number' ? index : null;
}

/** `onStep` receives the address the history moved to and whether it moved backwards. */
export function createPageHistory(win: Window, onStep: (address: string, reverse: boolean) => void, signal: AbortSignal): PageHistory {
  let position = positionOf(win.history.state) ?? 0;
  const tag = (index: number) => {
    const state = (win.history.state as Record<string, unknown> | null) ?? {};
    win.history.replaceState({ ...state, kxToolkitIndex: index }, '');
  };
  tag(position);

  win.addEventListener(
    'popstate',
    (event) => {
      let reached = positionOf(event.state);
      if (reached === null) {
        reached = position + 1; // a fragment navigation of the user's own makes a new entry
        tag(reached);
      }
      const reverse = reached < position;
      position = reached;
      onStep(win.location.href, reverse);
    },
    { signal },
  );
  // Some web views raise only hashchange for a fragment; a change to the shown page is ignored.
  win.addEventListener('hashchange', () => onStep(win.location.href, false), { signal });

  return {
    record(pageId) {
      if (win.location.hash === `#${pageId}`) {
        tag(position);
        return;
      }
      position += 1;
      win.history.pushState({ kxToolkitIndex: position }, '', `#${pageId}`);
    },
  };
}
