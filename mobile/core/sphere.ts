// Which sphere text the app keeps when a learner enters with an account.
import { readStored, STORED } from './stored';

/** The sphere text that stands for "no sphere chosen". */
export const NO_SPHERE = 'Не указано';

/** A sphere text that names at least something: not empty, not blank, not the "none" text. */
export function namesSphere(text: string | null | undefined): text is string {
  const t = text?.trim() ?? '';
  return t !== '' && t !== NO_SPHERE;
}

/**
 * The sphere to keep after signing in: the account's when it names one, else the one this phone kept
 * (spheres chosen here before the account existed are not lost to an account without any), else "".
 * An unreadable store counts as nothing kept.
 */
export async function sphereOnEnter(account: string | null | undefined): Promise<string> {
  if (namesSphere(account)) return account;
  const here = await readStored(STORED.profile).catch(() => '');
  return namesSphere(here) ? here : '';
}
