/**
 * Outgoing mail through nodemailer: to the SMTP server of the settings, or, by default, as .eml
 * files in <data>/outbox/ (readable only by the site's user, since they hold reset links).
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from './settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** An HTML part beside the plain text one. */
  html?: string;
  /** Further header lines (List-Unsubscribe and the like). */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  return settings.smtpUrl === null ? outboxMailer(settings.outboxDir, settings.mailFrom) : smtpMailer(settings.smtpUrl, settings.mailFrom);
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

function outboxMailer(folder: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}`;
      // Written under another name first, so that whoever reads the outbox never finds half a mail.
      await writeFile(join(folder, `${name}.part`), info.message as Buffer, { mode: 0o600 });
      await rename(join(folder, `${name}.part`), join(folder, `${name}.eml`));
    },
  };
}
