// Letters the server wrote to its data folder's mail/ (it does so when no SMTP_URL is set), read as a learner would.
import fs from 'node:fs';
import path from 'node:path';

function dataDir(): string {
  const dir = process.env.KOMETTO_E2E_DATA;
  if (!dir) throw new Error('KOMETTO_E2E_DATA is unset: the global setup did not start the server');
  return dir;
}

/** The body of one .eml as text: quoted-printable or base64 as nodemailer writes them. */
export function letterText(eml: string): string {
  const split = eml.indexOf('\n\n');
  const head = eml.slice(0, split);
  const body = eml.slice(split + 2);
  if (/^Content-Transfer-Encoding:\s*base64/im.test(head)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (/^Content-Transfer-Encoding:\s*quoted-printable/im.test(head)) {
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => `%${h}`);
    return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
  }
  return body;
}

/** Letters to one address, oldest first. */
export function lettersTo(email: string): string[] {
  const dir = path.join(dataDir(), 'mail');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((eml) => new RegExp(`^To:\\s*${email.replace(/[.+]/g, '\\$&')}\\s*$`, 'im').test(eml));
}

/** Waits for the newest letter to the address after `seen` letters and reads the six-digit code from it. */
export async function codeFromLetter(email: string, seen = 0, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const letters = lettersTo(email);
    if (letters.length > seen) {
      const m = /Твой код: (\d{6})/.exec(letterText(letters[letters.length - 1]));
      if (!m) throw new Error(`no code in the letter to ${email}`);
      return m[1];
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`no letter to ${email} in ${timeoutMs} ms`);
}
