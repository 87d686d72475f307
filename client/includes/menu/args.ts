/** Path parts and the arguments menu items take from them: positions, wildcards and loaded entities. */
import { kalvix } from '../../app-record';
import { callByName, hasByName } from '../../registry';
import { platform } from '../../platform';
import { attempt } from '../common/report';
import { beginsWithInteger } from './router';

/** arg(): the current path's parts; arg(i): part i or null; arg(null, path): the parts of path. */
export function arg(index?: number | null, path?: string): string[] | string | null {
  const parts = (path ?? kalvix.path).split('/');
  if (index === undefined || index === null) return parts;
  return parts[index] || null;
}

/** The parts of a path, or of the current path. */
export function pathParts(path?: string): string[] {
  return arg(null, path) as string[];
}

/** Puts the path's parts into the router path's "%" positions; false when there is no wildcard. */
export function kalvix_place_args_in_path(router_path: string, path?: string): string | false | undefined {
  return attempt('kalvix_place_args_in_path', () => {
    const routerParts = router_path.split('/');
    if (!routerParts.includes('%')) return false;
    const parts = pathParts(path);
    return routerParts.map((part, i) => (part === '%' && parts[i] ? parts[i] : part)).join('/');
  });
}

const entityFirstParts = new Set(['comment', 'node', 'user', 'item']);

/** The loader of an entity path: node_load, user_load, item_load, taxonomy_term_load... */
function loaderFor(parts: string[]): string | undefined {
  const [first, second] = parts;
  if (parts.length < 2 || first === undefined) return undefined;
  if (entityFirstParts.has(first)) return `${first}_load`;
  if (first === 'taxonomy' && (second === 'vocabulary' || second === 'term')) return `taxonomy_${second}_load`;
  return undefined;
}

/** Replaces the first id-like argument by the entity that the path's id names. Changes the list in place. */
export function kalvix_prepare_argument_entities(args: unknown[], parts: string[]): void {
  attempt('kalvix_prepare_argument_entities', () => {
    const loader = loaderFor(parts);
    if (!loader) return;
    const idPart = parts.find((part) => beginsWithInteger(part));
    if (idPart === undefined) return;
    const id = parseInt(idPart, 10);
    if (!hasByName(loader)) {
      platform.webview.alert(`kalvix_prepare_argument_entities - load function not implemented! ${loader}`);
      return;
    }
    let entity: unknown;
    if (parts[0] === 'item') entity = callByName(loader, parts[1], parts[2], id);
    // An edit form always starts from fresh server data.
    else if (arg(2) === 'edit') entity = callByName(loader, id, { reset: true });
    else entity = callByName(loader, id);
    const position = args.findIndex((value) => beginsWithInteger(value));
    if (position >= 0) args[position] = entity;
  });
}

function isWholeNumber(value: unknown): value is number | string {
  return Number.isInteger(value) || (typeof value === 'string' && /^\d+$/.test(value));
}

/** Page and title arguments: positions become the path's parts, then the path's entity replaces its id. */
export function resolveArguments(args: unknown[], parts: string[]): unknown[] {
  const resolved = args.map((value) => {
    const part = isWholeNumber(value) ? parts[Number(value)] : undefined;
    return part ? part : value;
  });
  kalvix_prepare_argument_entities(resolved, parts);
  return resolved;
}
