// The learner's data export is gathered from every area; each adds its own part here.
import type { Db } from '../store/db';
import { LEARNING_PARTS } from './export-parts';

export type ExportPart = { name: string; collect(db: Db, learnerId: string): Promise<unknown> };

export const EXPORT_PARTS: ExportPart[] = [
  {
    name: 'account',
    async collect(db, learnerId) {
      const row = await db.selectFrom('accounts').select(['email', 'created_at']).where('learner_id', '=', learnerId).executeTakeFirst();
      return row ? { email: row.email, created_at: new Date(Number(row.created_at)).toISOString() } : null;
    },
  },
  ...LEARNING_PARTS,
];
