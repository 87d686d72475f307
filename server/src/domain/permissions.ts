/**
 * The permission names the site knows. Grants for the anonymous and authenticated roles live in
 * the role_permissions table; the administrator role holds every known permission.
 */
export const ANONYMOUS_RID = 1;
export const AUTHENTICATED_RID = 2;
export const ADMINISTRATOR_RID = 3;

/** Lets an account into the editors' console under /admin/ (editors hold it; administrators hold every permission). */
export const CONSOLE_PERMISSION = 'use the editors console';

export const nodeTypesWithPermissions = ['article', 'page', 'project', 'bio', 'webform'];

const nodeTypePermissions = nodeTypesWithPermissions.flatMap((type) => [
  `create ${type} content`,
  `edit own ${type} content`,
  `edit any ${type} content`,
  `delete own ${type} content`,
  `delete any ${type} content`,
]);

/** Permissions of this foundation; site modules add theirs through `SiteModule.permissions`. */
export const basePermissions: readonly string[] = [
  'access content',
  'access content overview',
  'view own unpublished content',
  'administer nodes',
  'bypass node access',
  'administer content types',
  ...nodeTypePermissions,
  'access comments',
  'post comments',
  'skip comment approval',
  'edit own comments',
  'administer comments',
  'administer taxonomy',
  'access user profiles',
  'change own username',
  'administer users',
  'administer permissions',
  'administer site configuration',
];
