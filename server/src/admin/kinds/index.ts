/** The kinds the console edits, in the order of its navigation. */
import type { ConsoleKind } from './kind';
import { accountsKind } from './accounts';
import { pagesKind } from './pages';
import { peopleKind } from './people';
import { projectsKind } from './projects';
import { submissionsKind } from './submissions';

// The list is the registry boundary: each kind is typed by its own rows.
export const consoleKinds: readonly ConsoleKind<unknown>[] = [projectsKind, peopleKind, pagesKind, submissionsKind, accountsKind];
