/**
 * notify: tells users now what is new for them by web push (whatever the configured hour) and
 * sends this period's digests that have not gone yet; nothing is told twice. With --dry-run it
 * prints who would be told what and sends nothing.
 */
import { digestsSentSince, toldSince } from '../db/queries/notifications';
import { longDate } from '../domain/notifications/messages';
import { DIGEST_TASK } from '../domain/notifications/digest-task';
import { digestPeriod, digestRound } from '../domain/notifications/digest';
import { NOTIFY_TASK } from '../domain/notifications/notify-task';
import { tellingRound } from '../domain/notifications/telling';
import { siteToday } from '../domain/catalogue/today';
import type { Settings } from '../settings';
import type { SiteContext } from '../site-context';
import { CommandFailed, UsageError, type CliCommand, type CliOutput } from './command';
import { withSite } from './with-site';

/**
 * One line for the dry run on when sending happens by itself. An hour of 7 in UTC gives "07:00
 * UTC"; a null period means the digest is off.
 */
function schedule(settings: Settings, today: string): string {
  const hour = `${String(settings.notifyHour).padStart(2, '0')}:00 ${settings.timeZone}`;
  const period = digestPeriod(settings, today);
  const digest = period === null ? 'the digest is off' : `the ${settings.digestPeriod} digest of the period from ${longDate(period.start)}`;
  return `Pushes go out daily from ${hour}; ${digest} from the same hour.`;
}

/**
 * Both rounds are called with send false and return what they would send, which is then printed;
 * the task runner is not involved.
 */
async function dryRun(site: SiteContext, output: CliOutput): Promise<void> {
  output.info(schedule(site.settings, siteToday(site)));
  const tellings = await tellingRound(site, { send: false });
  if (tellings.length === 0) output.info('Web push: nobody has news to be told now.');
  for (const telling of tellings) {
    output.info(`Web push to ${telling.name} (user ${telling.uid}):`);
    for (const message of telling.messages) output.info(`  "${message.title}": ${message.body} [${message.path}, icon number ${message.count}]`);
  }
  const { sendings } = await digestRound(site, { send: false });
  if (sendings.length === 0) output.info('Digest: none is due now.');
  for (const sending of sendings) output.info(`Digest to ${sending.recipient.mail} (user ${sending.recipient.uid}): "${sending.subject}"`);
  output.info('Dry run: nothing was sent.');
}

/**
 * Words for the kinds of news in the report; a kind not listed here is printed as it is.
 */
const kindNames: Record<string, string> = { release: 'out today', person: 'new from a tracked person' };

/**
 * Runs the two tasks and reports what they did by comparing the records before and after, since
 * runNow returns just a yes or no.
 */
async function sendNow(site: SiteContext, runNow: (name: string) => Promise<boolean>, output: CliOutput): Promise<void> {
  // The record has whole seconds: what it held for this second before the run was not this run's.
  const started = site.clock.now();
  // Rows from two queries are different objects, so they are compared by content. This works
  // because both sides come from the same query and so list their fields in the same order.
  const key = (row: object) => JSON.stringify(row);
  // If the record held A for this second and holds A and B afterwards, B alone is reported.
  const toldBefore = new Set((await toldSince(site.db, started)).map(key));
  const mailedBefore = new Set((await digestsSentSince(site.db, started)).map(key));
  for (const task of [NOTIFY_TASK, DIGEST_TASK]) {
    // The pushes come first, and a task that cannot run ends the command before the report. A
    // later run takes up what was not sent and does not repeat what was.
    if (!(await runNow(task))) throw new CommandFailed(`The ${task} task is running in another process of the site; try again in a minute.`);
  }
  const told = (await toldSince(site.db, started)).filter((item) => !toldBefore.has(key(item)));
  // One entry for each user, however many items: three items for two users give "told 2 user(s) of
  // 3 item(s)".
  const users = new Map(told.map((item) => [item.uid, item.name]));
  output.info(told.length === 0 ? 'Web push: nobody had news to be told.' : `Web push: told ${users.size} user(s) of ${told.length} item(s).`);
  for (const [uid, name] of users) {
    const items = told.filter((item) => item.uid === uid);
    output.info(`  ${name}: ${items.map((item) => `"${item.title}" (${kindNames[item.kind] ?? item.kind})`).join(', ')}`);
  }
  const digests = (await digestsSentSince(site.db, started)).filter((recipient) => !mailedBefore.has(key(recipient)));
  output.info(digests.length === 0 ? 'Digest: none was due.' : `Digest: sent to ${digests.map((recipient) => recipient.mail).join(', ')}.`);
}

export const notifyCommand: CliCommand = {
  name: 'notify',
  usage: '[--dry-run]',
  description: 'Send now what users have not been told (web push, and the digests due); --dry-run prints who would be told what.',
  async run(args, settings, output) {
    // Exactly one argument counts, so a repeated --dry-run is refused too.
    const dry = args.length === 1 && args[0] === '--dry-run';
    if (args.length > 0 && !dry) throw new UsageError('notify takes only --dry-run');
    await withSite(settings, (site, tasks) => (dry ? dryRun(site, output) : sendNow(site, (name) => tasks.runNow(name), output)));
  },
};
