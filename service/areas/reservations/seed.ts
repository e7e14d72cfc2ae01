import type { ServiceContext } from '../../lib/context.ts';
import { reservationQueries } from './queries.ts';
import { tokenDigest } from './rules.ts';

/** The demo social account: a page opened with `token=demo-wechat-nurse` books on behalf of the nurse. */
export const DEMO_SOCIAL_TOKEN = 'demo-wechat-nurse';

export function seedReservations(ctx: ServiceContext): void {
  const nurse = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get('nurse') as { id: number } | undefined;
  if (nurse) reservationQueries(ctx.db).addAccount(tokenDigest(DEMO_SOCIAL_TOKEN), nurse.id, '王护士');
}
