// Outgoing mail: SMTP when configured, else .eml files in the data folder (readable by hand on one machine).
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import { LIMITS } from '../http/limits';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = {
  send(mail: Mail): Promise<void>;
  /** Deletes kept letters whose codes have expired (the folder mailer's); the number deleted. */
  sweep?(): Promise<number>;
};

/** The mail library loads with the first letter: most starts of the server never send one. */
function lazyTransport(options: string | object): () => Promise<Transporter> {
  let made: Promise<Transporter> | null = null;
  return () => (made ??= import('nodemailer').then((m) => m.default.createTransport(options as string)));
}

export function smtpMailer(url: string, from: string): Mailer {
  const transport = lazyTransport(url);
  return {
    async send(mail) {
      await (await transport()).sendMail({ from, ...mail });
    },
  };
}

const STAMP = /^(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z-[0-9a-f]+\.eml$/;

/** The moment a letter was written, from its name; null for a file that is not one of ours. */
function writtenAt(name: string): number | null {
  const m = STAMP.exec(name);
  return m ? Date.parse(`${m[1]}T${m[2]}:${m[3]}:${m[4]}.${m[5]}Z`) : null;
}

/**
 * Letters as .eml files. They hold reset codes, so each is readable by the server's user only and is
 * deleted once `keepMs` (the life of a code) has passed: at every send, and whenever `sweep` runs.
 */
export function folderMailer(dir: string, from: string, clock: () => number = Date.now, keepMs = LIMITS.reset.codeTtlMs): Mailer {
  const transport = lazyTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  async function sweep(): Promise<number> {
    let names: string[];
    try {
      names = await fs.readdir(dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw e;
    }
    const now = clock();
    let gone = 0;
    for (const name of names) {
      const at = writtenAt(name);
      if (at === null || at > now - keepMs) continue;
      await fs.rm(path.join(dir, name), { force: true });
      gone++;
    }
    return gone;
  }
  return {
    async send(mail) {
      const info = await (await transport()).sendMail({ from, ...mail });
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date(clock()).toISOString().replace(/[:.]/g, '-');
      const file = path.join(dir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
      // The letter holds a reset code: readable by the server's user only.
      await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
      await sweep();
    },
    sweep,
  };
}

export function makeMailer(opts: { smtpUrl: string | null; mailFrom: string; dataDir: string }): Mailer {
  return opts.smtpUrl ? smtpMailer(opts.smtpUrl, opts.mailFrom) : folderMailer(path.join(opts.dataDir, 'mail'), opts.mailFrom);
}
