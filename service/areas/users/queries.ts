/*
 * Reads users and institutions by key and replaces password hashes. The statements are prepared
 * when the factory runs, and the returned functions share them.
 */
import { preparedOnce } from '../../lib/db.ts';
import type { InstitutionRow, UserRow } from './schema.ts';

export const usersQueries = preparedOnce((db) => {
  const byName = db.prepare('SELECT * FROM users WHERE username = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const institution = db.prepare('SELECT * FROM institutions WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  return {
    // Gives undefined for an unknown name; sign-in depends on that to take its unknown-user path.
    userByName: (username: string) => byName.get(username) as UserRow | undefined,
    userById: (id: number) => byId.get(id) as UserRow | undefined,
    institution: (id: number) => institution.get(id) as InstitutionRow | undefined,
    setPassword: (id: number, hash: string) => setPassword.run(hash, id),
  };
});
