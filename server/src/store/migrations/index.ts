// Every migration in order. Add a new file as the next number and one line here.
import type { Migration } from 'kysely';
import * as m001 from './001_identity';

export const MIGRATIONS: Record<string, Migration> = {
  '001_identity': m001,
};
