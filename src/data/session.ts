/**
 * Who is signed in, as the table accessors and records need it: only the user's id. The user
 * manager above the tables keeps it current; everything beneath the managers reads it here, so
 * no table accessor or record has to import a manager.
 */
let currentUserId = '';

export const session = {
  /** The signed-in user's id; "" when nobody is signed in. */
  userId(): string {
    return currentUserId;
  },
  setUserId(userId: string): void {
    currentUserId = userId;
  },
};
