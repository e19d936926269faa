import { CustomerDatabase } from '../core/db/customer-database';
import { UserSession } from '../core/db/user-session';

/** Where reading the access token stopped: opening the database, or the user row. */
export type TokenFailure = 'database' | 'user';

/**
 * The access token of the user row, for the screens that read it themselves when they open; null
 * when the database cannot be opened or there is no logged-in user, after telling `failed`.
 */
export async function readAccessToken(
  database: Pick<CustomerDatabase, 'getDb'>,
  users: Pick<UserSession, 'getUser'>,
  failed: (stage: TokenFailure, error: unknown) => void = () => undefined,
): Promise<string | null> {
  try {
    await database.getDb();
  } catch (error) {
    failed('database', error);
    return null;
  }
  const token = (await users.getUser())?.access_token;
  if (typeof token === 'string' && token !== '') return token;
  failed('user', new Error('No logged-in user'));
  return null;
}
