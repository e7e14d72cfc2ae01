/*
 * Defines the tables for institutions and users, adds the token schema from the auth library, and
 * types the rows as they are read. Institutions stand before the users that refer to them.
 */
import { authSchema } from '../../lib/auth.ts';

/** Institutions, their users (roles as JSON text) and the bearer tokens. */
export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS institutions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  module_list TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  titlename TEXT NOT NULL DEFAULT '医生',
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  roles TEXT NOT NULL DEFAULT '[]'
);
${authSchema}`;

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  name: string;
  titlename: string;
  institution_id: number;
  /**
   * Still JSON text here, as stored.
   */
  roles: string;
}

export interface InstitutionRow {
  id: number;
  name: string;
  logo: string;
  /**
   * JSON text; the userInfo route parses it, with an empty list as fallback.
   */
  module_list: string;
}
