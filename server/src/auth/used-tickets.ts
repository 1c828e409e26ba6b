import type { Db } from '../db/schema.js';
import type { Ticket } from './tickets.js';

/**
 * A sign-in ticket is good once: its nonce is recorded until the ticket would
 * have expired anyway (housekeeping prunes it), so a copied one opens nothing.
 */
export interface UsedTickets {
  /** Records the ticket's use; false when it was used before. */
  consume(ticket: Ticket): boolean;
}

export function createUsedTickets(db: Db): UsedTickets {
  const use = db.prepare(
    'INSERT INTO used_tickets (nonce, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  return {
    consume: (ticket) => use.run(ticket.nonce, ticket.expiresAt).changes === 1,
  };
}
