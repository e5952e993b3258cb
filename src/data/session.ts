import { Log } from '../utils/log';

/**
 * Who is signed in, as the table accessors and records need it: only the user's id. The user
 * manager above the tables keeps it current; everything beneath the managers reads it here, so
 * no table accessor or record has to import a manager.
 *
 * Every change of the signed-in account (sign-in, sign-out, another account) starts a new
 * generation. A request that fetches account data takes a ticket before it is sent; its reply is
 * applied only while the ticket still holds, so a late reply never acts for another account, nor
 * for the same account after it signed out and in again meanwhile.
 */
let currentUserId = '';
let generation = 0;

/** The account a request was sent for: its id and the session generation at that moment. */
export interface SessionTicket {
  readonly userId: string;
  readonly generation: number;
}

export const session = {
  /** The signed-in user's id; "" when nobody is signed in. */
  userId(): string {
    return currentUserId;
  },
  setUserId(userId: string): void {
    if (userId === currentUserId) return;
    currentUserId = userId;
    generation += 1;
  },
  /** Notes who is signed in now, for a request about to be sent. */
  ticket(): SessionTicket {
    return { userId: currentUserId, generation };
  },
  /**
   * True while the account of the ticket is still the signed-in one, with no sign-in or sign-out
   * in between. Otherwise the reply is logged as dropped (tag and sub-tag name the caller).
   */
  holds(ticket: SessionTicket, tag: string, subTag: string): boolean {
    if (ticket.generation === generation && ticket.userId === currentUserId) return true;
    Log.log(
      tag,
      subTag,
      `the reply for userId ${ticket.userId} is dropped: the signed-in account has changed since the request`,
    );
    return false;
  },
};
