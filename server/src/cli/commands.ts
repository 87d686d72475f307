/**
 * The operator's commands by name. A feature that brings commands of its own (the catalogue's
 * seed and import) adds them to this table.
 */
import { serve } from '../main';
import type { CliCommand } from './command';
import { createUserCommand, deleteUserCommand, makeAdminCommand } from './account-commands';
import { exportCommand, importCommand, seedCommand } from './catalogue-commands';
import { backupCommand, restoreCommand } from './backup-commands';
import { copyToCommand, migrateCommand } from './database-commands';
import { makeEditorCommand } from './editor-command';
import { notifyCommand } from './notify-command';
import { newSecretCommand } from './secret-command';

const serveCommand: CliCommand = {
  name: 'serve',
  usage: '',
  description: 'Run the content site on 127.0.0.1:PORT, as npm start does after building the app.',
  run: (_args, settings) =>
    serve(settings).then(
      () =>
        new Promise<void>(() => {
          // Never settles: the site serves until the process is stopped.
        }),
    ),
};

export const commands: readonly CliCommand[] = [
  serveCommand,
  migrateCommand,
  createUserCommand,
  makeAdminCommand,
  makeEditorCommand,
  deleteUserCommand,
  seedCommand,
  importCommand,
  exportCommand,
  newSecretCommand,
  notifyCommand,
  backupCommand,
  restoreCommand,
  copyToCommand,
];
