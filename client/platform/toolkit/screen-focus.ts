/**
 * The focus on a page that comes in: its first heading takes it, so that a screen reader
 * starts on the new screen's title and Tab goes on from there; an open dialog keeps it.
 * On a step through the history the browser then runs its own handling of the "#id"
 * fragment, which drops the focus to the document because the page cannot take it: the
 * heading takes it back until the user presses a key or touches the screen.
 */
import { focusElement, focusIsTrapped, rendered } from '../focus-trap';

export interface ScreenFocus {
  arrive(page: HTMLElement): void;
}

function headingOf(page: HTMLElement): HTMLElement | undefined {
  return Array.from(page.querySelectorAll<HTMLElement>('h1, h2')).find((element) => rendered(element) && !element.closest('[aria-hidden="true"]'));
}

export function createScreenFocus(doc: Document, signal: AbortSignal): ScreenFocus {
  let held: HTMLElement | null = null;
  const letGo = () => void (held = null);
  doc.addEventListener('keydown', letGo, { capture: true, signal });
  doc.addEventListener('pointerdown', letGo, { capture: true, signal });
  doc.addEventListener(
    'focusout',
    (event) => {
      if (!held || event.target !== held || event.relatedTarget) return;
      const heading = held;
      queueMicrotask(() => {
        const dropped = !doc.activeElement || doc.activeElement === doc.body;
        if (held === heading && dropped && rendered(heading)) focusElement(heading);
      });
    },
    { signal },
  );
  return {
    arrive(page) {
      held = null;
      if (focusIsTrapped(doc)) return;
      const heading = headingOf(page);
      if (!heading) return;
      focusElement(heading);
      held = heading;
    },
  };
}
