/**
 * Every error the site replies with: its code, HTTP status and message. How each kind goes out
 * (status line, body) is http/replies.ts. Domain code throws these too, as service callbacks do.
 *
 * Kinds: `message` replies with a JSON array holding the message; `form` (406) with
 * {"form_errors": {field: message}}; `routing` (raised before a resource is found) with an
 * empty text/html body.
 */
import { escapeHtml } from './domain/markup';

/**
 * The kind travels on the error itself, so code that catches one can choose the shape of the reply
 * without knowing which entry built it.
 */
export type ErrorKind = 'message' | 'form' | 'routing';

/**
 * One class serves every failure. A catcher tells these from other exceptions with instanceof and
 * then reads code, status and kind, so no subclasses are needed.
 */
export class SiteError extends Error {
  /**
   * All parameters but message become readonly properties; message is left plain because Error
   * already holds it. With the defaults, an error given only a code, a status and a message is of
   * kind "message" and has an empty formErrors, so readers never have to test that field for
   * undefined.
   */
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
    readonly kind: ErrorKind = 'message',
    readonly formErrors: Readonly<Record<string, string>> = {},
  ) {
    // This has to come first: a derived class cannot touch this, nor fill its parameter
    // properties, before the parent constructor has run.
    super(message);
    // Without this the name inherited from Error would stay, and the error turned into text would
    // begin with "Error:" instead of "SiteError:".
    this.name = 'SiteError';
  }
}

/**
 * A function that also carries data: errors.noSuchNode('12') makes an error, while
 * errors.noSuchNode.status gives 404 without making one. Args is the argument list of the entry's
 * message, so a call with a missing or wrongly typed argument does not compile.
 */
export interface ErrorDefinition<Args extends unknown[]> {
  (...args: Args): SiteError;
  readonly code: string;
  readonly status: number;
  readonly kind: ErrorKind;
}

/**
 * Code, status and kind are written once and reach both the function returned and each error it
 * builds, so the two cannot disagree at the start. The message is a function even when it takes no
 * arguments, which lets every entry be called the same way; Args is inferred from its parameters.
 */
function define<Args extends unknown[]>(
  code: string,
  status: number,
  message: (...args: Args) => string,
  kind: ErrorKind = 'message',
): ErrorDefinition<Args> {
  // Each call makes a new error, so its stack trace leads to the place that asked for it. For
  // noSuchNode, the argument '12' gives status 404 and the text "Node 12 could not be found".
  const build = (...args: Args) => new SiteError(code, status, message(...args), kind);
  // Adds the three fields to the function itself and returns that same function. A field called
  // name or length could not be added this way, because a function's own properties of those names
  // are read-only and the assignment would throw.
  return Object.assign(build, { code, status, kind });
}

/**
 * Holds a link, so the two flood messages that end with it are markup and not plain text.
 */
const signInOrReset = 'Try again later or <a href="/user/password">request a new password</a>.';

/**
 * Calling an entry only builds the error; the caller has to throw it. A new entry needs a code no
 * other entry has and a status of 400 or more, and one of kind "routing" must use 404 or 406, or
 * the tests fail. An entry that puts user input inside markup escapes it in its own message, as
 * accountBlocked does.
 */
export const errors = {
  // Sessions and access
  csrfFailed: define('CSRF_FAILED', 401, () => 'CSRF validation failed'),
  accessDenied: define('ACCESS_DENIED', 403, (name: string) => `Access denied for user ${name}`),
  missingArgument: define('MISSING_ARGUMENT', 401, (name: string) => `Missing required argument ${name}`),
  crossSiteWrite: define('CROSS_SITE_WRITE', 403, () => 'Requests that pages of other sites send are not accepted.'),

  // Accounts
  wrongCredentials: define('WRONG_CREDENTIALS', 401, () => 'Wrong username or password.'),
  alreadyLoggedIn: define('ALREADY_LOGGED_IN', 406, (name: string) => `Already logged in as ${name}.`),
  notLoggedIn: define('NOT_LOGGED_IN', 406, () => 'User is not logged in.'),
  accountBlocked: define(
    'ACCOUNT_BLOCKED',
    403,
    (name: string) => `The username <em class="placeholder">${escapeHtml(name)}</em> has not been activated or is blocked.`,
  ),
  accountFlooded: define(
    'ACCOUNT_FLOODED',
    403,
    (limit: number) =>
      `Sorry, there have been more than ${limit} failed login attempts for this account. It is temporarily blocked. ${signInOrReset}`,
  ),
  addressFlooded: define(
    'ADDRESS_FLOODED',
    403,
    () => `Sorry, too many failed login attempts from your IP address. This IP address is temporarily blocked. ${signInOrReset}`,
  ),
  registrationClosed: define('REGISTRATION_CLOSED', 403, () => 'Only administrators can create new user accounts.'),
  registrationFlooded: define('REGISTRATION_FLOODED', 429, () => 'Too many accounts were registered from your address. Please try again later.'),
  noSuchUser: define('NO_SUCH_USER', 404, (id: string) => `There is no user with ID ${id}.`),
  accountReserved: define('ACCOUNT_RESERVED', 403, () => 'The account with ID 1 is reserved and cannot be deleted.'),
  lastAdministrator: define(
    'LAST_ADMINISTRATOR',
    403,
    () => 'This is the last administrator account. Make another account an administrator before deleting this one.',
  ),

  // Content
  noSuchNode: define('NO_SUCH_NODE', 404, (id: string) => `Node ${id} could not be found`),
  nodeTypeRequired: define('NODE_TYPE_REQUIRED', 406, () => 'Node type is required'),
  noSuchNodeType: define('NO_SUCH_NODE_TYPE', 406, (type: string) => `Node type ${type} does not exist.`),
  nodeTypeFixed: define('NODE_TYPE_FIXED', 406, () => 'Node type cannot be changed'),
  noSuchComment: define('NO_SUCH_COMMENT', 404, (id: string) => `Comment ${id} not found`),
  noSuchTerm: define('NO_SUCH_TERM', 404, (id: string) => `Taxonomy term ${id} not found`),
  noSuchVocabulary: define('NO_SUCH_VOCABULARY', 404, (id: string) => `Vocabulary ${id} not found`),
  invalidArgument: define('INVALID_ARGUMENT', 406, (name: string, expected: string) => `The argument ${name} must be ${expected}.`),

  // Files
  noSuchFile: define('NO_SUCH_FILE', 404, (id: string) => `There is no file with ID ${id}.`),
  fileTooLarge: define('FILE_TOO_LARGE', 413, (limit: number) => `The file is larger than the upload limit of ${limit} bytes.`),
  fileNotImage: define('FILE_NOT_IMAGE', 415, () => 'The file is not a JPEG, PNG, GIF or WebP image.'),
  fileDataInvalid: define('FILE_DATA_INVALID', 400, () => 'The file data is not valid base64.'),
  fileOverQuota: define('FILE_OVER_QUOTA', 413, (quota: number) => `The file does not fit into your storage quota of ${quota} bytes.`),
  uploadsAtOnce: define('UPLOADS_AT_ONCE', 429, () => 'Wait until your other uploads are done before you send more.'),
  uploadsBusy: define('UPLOADS_BUSY', 503, () => 'The site is receiving many uploads. Please try again in a moment.'),
  fileNameRefused: define('FILE_NAME_REFUSED', 406, () => 'The file name is not allowed.'),

  // Push tokens
  pushTokenInvalid: define('PUSH_TOKEN_INVALID', 406, () => 'The push token is not valid.'),
  pushTypeInvalid: define('PUSH_TYPE_INVALID', 406, () => 'Type not supported.'),
  pushTokenTaken: define('PUSH_TOKEN_TAKEN', 403, () => 'The push token is registered to another account.'),
  noSuchPushToken: define('NO_SUCH_PUSH_TOKEN', 404, () => 'The push token could not be found.'),
  webSubscriptionInvalid: define(
    'WEB_SUBSCRIPTION_INVALID',
    406,
    () => 'The web push subscription must name an https push service and carry its p256dh and auth keys.',
  ),

  // The catalogue: the app's lists, flags, badge counts and contact form
  listingFilterInvalid: define('LISTING_FILTER_INVALID', 400, () => 'The filter must be a project type id from 1 to 8, or empty for all types.'),
  keywordsTooLong: define('KEYWORDS_TOO_LONG', 400, (max: number) => `The keywords must be at most ${max} characters long.`),
  flagLinkInvalid: define('FLAG_LINK_INVALID', 403, () => 'This flag link is not valid for you. Open the page again to get a fresh one.'),
  contactFlooded: define('CONTACT_FLOODED', 429, () => 'Too many messages came from your address. Please try again later.'),

  // Variables
  variableNameTooLong: define('VARIABLE_NAME_TOO_LONG', 406, (max: number) => `Variable names are at most ${max} characters long.`),

  // Requests the site cannot read
  bodyTooLarge: define('BODY_TOO_LARGE', 413, () => 'The request body is too large.'),
  lengthRequired: define('LENGTH_REQUIRED', 411, () => 'The request must say how long its body is.'),
  unsupportedBody: define('UNSUPPORTED_BODY', 415, () => 'The request body must be form-encoded or JSON.'),
  malformedBody: define('MALFORMED_BODY', 400, (what: string) => `The request body is not valid ${what}.`),
  tooManyFields: define('TOO_MANY_FIELDS', 413, (max: number) => `The request has more than ${max} fields.`),
  fieldsTooDeep: define('FIELDS_TOO_DEEP', 400, (max: number) => `Field names are nested more than ${max} levels deep.`),
  badRequest: define('BAD_REQUEST', 400, () => 'The request could not be understood.'),
  pageNotFound: define('PAGE_NOT_FOUND', 404, () => 'Page not found'),

  // Routing on the services endpoint
  noController: define('NO_CONTROLLER', 404, () => 'Could not find the controller.', 'routing'),
  noResource: define('NO_RESOURCE', 404, (name: string) => `Could not find resource ${name}.`, 'routing'),
  unknownFormat: define('UNKNOWN_FORMAT', 406, () => 'Unknown or unsupported response format.', 'routing'),

  // The machine: the database locked by another process, storage read-only, full or failing
  siteBusy: define('SITE_BUSY', 503, () => 'The site is busy. Please try again in a moment.'),
  storageFailed: define('STORAGE_FAILED', 503, () => 'The site cannot store anything right now. Please try again later.'),

  // A fault of the site itself, never of the request
  internal: define('INTERNAL', 500, () => 'The site could not complete the request.'),
};

/** A 406 validation reply; a field's message may be '' and may hold markup. */
export function formErrors(fields: Record<string, string>): SiteError {
  // Built directly and not through define, because the message comes from the fields: { name: 'Too
  // short.', mail: 'Missing.' } gives "Too short. Missing.", and no fields give an empty message.
  // An empty field message still adds its separating space. The fields object is held as passed,
  // not copied, so changing it afterwards changes formErrors but not the message already joined.
  return new SiteError('FORM_ERRORS', 406, Object.values(fields).join(' '), 'form', fields);
}
