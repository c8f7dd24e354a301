/**
 * Sign-in: scrypt password hashes, JWT access tokens (HS256, with `exp`) and opaque refresh
 * tokens kept as SHA-256 hashes with an expiry.
 *
 * Error messages follow what the client looks for: a bad access token
 * says "Error decoding signature", an expired one "Signature has expired", a refused refresh
 * token "Invalid refresh token" or "Refresh token is expired".
 */
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  webcrypto,
  type ScryptOptions,
} from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { getMeta, setMeta, type Db } from './db';
import { clientError } from './errors';
import { statement } from './statements';
import { MICROS_PER_SECOND, nowMicros } from './time';

// ---------------------------------------------------------------------------------------------
// Passwords

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a password as "scrypt$N$r$p$salt$hash" (salt and hash in base64). */
export function hashPassword(password: string): string {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = scryptSync(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function parseHash(
  stored: string,
): { salt: Buffer; key: Buffer; options: ScryptOptions } | undefined {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined)
    return undefined;
  return {
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
    options: { N: Number(n), r: Number(r), p: Number(p) },
  };
}

/** Checks a password against a stored hash without blocking the event loop. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

/** The synchronous form of `verifyPassword`, for the seed. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  return timingSafeEqual(
    scryptSync(password, parsed.salt, parsed.key.length, parsed.options),
    parsed.key,
  );
}

// ---------------------------------------------------------------------------------------------
// Users

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  date_joined: number;
  /** Raised to end every token of the user (password change, removal). */
  token_generation: number;
}

export function findUserByName(db: Db, username: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE username = ?').get(username) as
    UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Creates a user, or sets the e-mail and password of an existing one; answers the user's id. */
export function upsertUser(db: Db, username: string, email: string, password: string): number {
  const existing = findUserByName(db, username);
  if (existing) {
    const unchanged = verifyPasswordSync(password, existing.password_hash);
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, existing.id);
    if (!unchanged) setPassword(db, existing.id, password);
    return existing.id;
  }
  const result = db
    .prepare('INSERT INTO users (username, email, password_hash, date_joined) VALUES (?, ?, ?, ?)')
    .run(username, email, hashPassword(password), nowMicros());
  return Number(result.lastInsertRowid);
}

/** Ends every access and refresh token of the user. */
export function endTokens(db: Db, userId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?').run(userId);
    db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
  })();
}

/** Gives the user a new password and ends their tokens. */
export function setPassword(db: Db, userId: number, password: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      hashPassword(password),
      userId,
    );
    endTokens(db, userId);
  })();
}

/**
 * Removes the user: what they wrote stays, without author (the foreign keys set it to null), and
 * their refresh tokens go with them; their id is never given again.
 */
export function removeUser(db: Db, userId: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}

// ---------------------------------------------------------------------------------------------
// Tokens

/**
 * Signs and verifies access tokens (HS256) with one secret.
 *
 * The key is a WebCrypto `CryptoKey`, not bytes: under Vitest's jsdom environment the global
 * `Uint8Array` is jsdom's, and jose would refuse Node's bytes (client tests run the server there).
 */
export class AccessTokens {
  private readonly key: Promise<CryptoKey>;

  constructor(secret: string) {
    this.key = webcrypto.subtle.importKey(
      'raw',
      Buffer.from(secret, 'utf8'),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  /** Signs an access token for the user that expires `ttlSeconds` from now (negative: already expired). */
  async sign(
    user: { id: number; username: string; token_generation?: number },
    ttlSeconds: number,
  ): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ username: user.username, origIat: now, gen: user.token_generation ?? 0 })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds)
      .sign(await this.key);
  }

  /** Verifies an access token and answers its user; throws a `GraphQLError` the client understands. */
  async verify(db: Db, token: string): Promise<UserRow> {
    let subject: string | undefined;
    let generation: unknown;
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub', 'gen'],
      });
      subject = payload.sub;
      generation = payload.gen;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw clientError(EXPIRED_ERROR);
      throw clientError(SIGNATURE_ERROR);
    }
    const user = /^\d+$/.test(subject ?? '') ? findUserById(db, Number(subject)) : undefined;
    if (!user) throw clientError(`${SIGNATURE_ERROR}: the token's user does not exist`);
    if (generation !== user.token_generation)
      throw clientError(`${SIGNATURE_ERROR}: the token has been revoked`);
    return user;
  }
}

/** The access token secret: the setting, or one generated once and kept in the database. */
export function loadJwtSecret(db: Db, configured: string | undefined): string {
  if (configured !== undefined) return configured;
  let stored = getMeta(db, 'jwt_secret');
  if (stored === undefined) {
    stored = randomBytes(48).toString('base64url');
    setMeta(db, 'jwt_secret', stored);
  }
  return stored;
}

export const SIGNATURE_ERROR = 'Error decoding signature';
export const EXPIRED_ERROR = 'Signature has expired';
export const NOT_SIGNED_IN_ERROR =
  '尚未登录，请先登录（You do not have permission to perform this action）';
export const BAD_CREDENTIALS_ERROR = '用户名或密码错误（Please enter valid credentials）';
export const INVALID_REFRESH_ERROR = 'Invalid refresh token';
export const EXPIRED_REFRESH_ERROR = 'Refresh token is expired';

function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new refresh token for the user (kept hashed) and answers it with its expiry. */
export function issueRefreshToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
): { token: string; expires: number } {
  const token = randomBytes(32).toString('base64url');
  const now = nowMicros();
  const expires = now + ttlSeconds * MICROS_PER_SECOND;
  db.prepare('DELETE FROM refresh_tokens WHERE expires < ?').run(now);
  db.prepare(
    'INSERT INTO refresh_tokens (user_id, token_hash, created, expires) VALUES (?, ?, ?, ?)',
  ).run(userId, hashRefreshToken(token), now, expires);
  return { token, expires };
}

/** Finds the user of a refresh token; throws "Invalid refresh token" or "Refresh token is expired". */
export function checkRefreshToken(db: Db, token: string): { user: UserRow; expires: number } {
  const row = db
    .prepare('SELECT user_id, expires FROM refresh_tokens WHERE token_hash = ?')
    .get(hashRefreshToken(token)) as { user_id: number; expires: number } | undefined;
  if (!row) throw clientError(INVALID_REFRESH_ERROR);
  if (row.expires <= nowMicros()) throw clientError(EXPIRED_REFRESH_ERROR);
  const user = findUserById(db, row.user_id);
  if (!user) throw clientError(INVALID_REFRESH_ERROR);
  return { user, expires: row.expires };
}
