/** The console's navigation, and the header of a signed-in page. */
import type { FastifyRequest } from 'fastify';
import { consoleUser } from './access';
import { CONSOLE, type Chrome, type NavItem } from './views/page';

/**
 * Pages pass one of these paths to chromeFor as the current one, so a changed path must be changed
 * there as well.
 */
export const sections: readonly NavItem[] = [
  { path: `${CONSOLE}/projects`, label: 'Projects' },
  { path: `${CONSOLE}/people`, label: 'People' },
  { path: `${CONSOLE}/pages`, label: 'Pages' },
  { path: `${CONSOLE}/submissions`, label: 'Messages' },
  { path: `${CONSOLE}/accounts`, label: 'Accounts' },
  { path: `${CONSOLE}/history`, label: 'History' },
  { path: `${CONSOLE}/catalogue`, label: 'Import & export' },
];

/**
 * Needs the guard to have run, since consoleUser throws without it; pages outside the guard cannot
 * use this header.
 */
export function chromeFor(request: FastifyRequest, current: string): Chrome {
  const { viewer, token } = consoleUser(request);
  return { who: viewer.name, token, nav: sections, current };
}
