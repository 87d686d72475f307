/** Visibility rules of blocks and region links: by role, else by page. */
import { kalvix } from '../../app-record';
import { kalvix_user_has_role } from '../../core/startup';
import type { BlockPlacement, VisibilityRule } from '../../kit-types';
import { attempt, log } from '../common/report';

function hasValues(rule: VisibilityRule | undefined): rule is VisibilityRule {
  return Array.isArray(rule?.value) && rule.value.length > 0;
}

/** "include" shows the item when any value matches; "exclude" hides it only when every value matches. */
function passes(rule: VisibilityRule, matches: (value: string) => boolean | undefined): boolean {
  if (rule.mode !== 'include' && rule.mode !== 'exclude') return true;
  const include = rule.mode === 'include';
  return rule.value.some((value) => matches(value) === include);
}

/** `type` ("block" or "region") only names the item in the warning. */
export function kalvix_check_visibility(type: string, data?: BlockPlacement | null): boolean {
  return attempt('kalvix_check_visibility', () => {
    if (!data) {
      log(`kalvix_check_visibility - WARNING - no data provided for type (${type})`);
      return true;
    }
    if (hasValues(data.roles)) return passes(data.roles, (role) => kalvix_user_has_role(role));
    // "" stands for the front page.
    if (hasValues(data.pages)) return passes(data.pages, (page) => (page === '' ? kalvix.settings.front : page) === kalvix.path);
    return true;
  }, false);
}
