/** new-secret: a new site secret for a site whose secret file was lost. */
import { secretFile, writeNewSecret } from '../site-secret';
import { CommandFailed, UsageError, type CliCommand } from './command';

export const newSecretCommand: CliCommand = {
  name: 'new-secret',
  usage: '',
  description: 'Make a new site secret where none is: everyone is signed out, and mailed reset links and flag links stop working.',
  withoutSecret: true,
  // eslint-disable-next-line @typescript-eslint/require-await -- its refusals reject the promise, as every command's do
  async run(args, settings, output) {
    if (args.length > 0) throw new UsageError('new-secret takes no arguments');
    if (settings.secret !== '') throw new CommandFailed('The site secret comes from ZENTROVE_SECRET; change it there.');
    const path = secretFile(settings.dataDir);
    if (!writeNewSecret(settings.dataDir)) throw new CommandFailed(`${path} holds a secret already; move it away first if you really mean to replace it.`);
    output.info(`Wrote a new site secret to ${path}. Everyone is signed out; reset links and flag links made before no longer work.`);
  },
};
