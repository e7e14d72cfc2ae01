import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));
}

/** Salted scrypt hash in the form `scrypt$<salt hex>$<hash hex>`; for seeding, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

/** The same hash, computed off the event loop, so other requests go on meanwhile. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')}`;
}

/**
 * A stored value of no one's password: a well-formed salt and hash of random bytes, so an unknown user name costs
 * the same hash as a known one, and nothing is hashed at start.
 */
export const NOBODYS_HASH = `scrypt$${randomBytes(16).toString('hex')}$${randomBytes(KEY_LENGTH).toString('hex')}`;

/** Checks a password against a stored hash off the event loop; a stored value of another form never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  const wellFormed = scheme === 'scrypt' && Boolean(saltHex) && Boolean(hashHex);
  // a malformed stored value still costs one hash, so it cannot be told apart by time
  const [salt, expected] = wellFormed ? [Buffer.from(saltHex, 'hex'), Buffer.from(hashHex, 'hex')] : [Buffer.alloc(16), Buffer.alloc(KEY_LENGTH)];
  const actual = await scryptAsync(password, salt, expected.length || KEY_LENGTH);
  return wellFormed && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Tokens are stored only as their SHA-256 digest. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}
