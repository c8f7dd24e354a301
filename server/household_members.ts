/**
 * The members of a household (user accounts): rules for names and passwords, and adding,
 * listing, re-passwording and removing them. `npm run admin -- user …` is the front end; the
 * demo account follows the same password rules (`VESKARI_DEMO_PASSWORD`).
 */
import { findUserByName, removeUser, setPassword, upsertUser, type UserRow } from './auth';
import type { Db } from './db';
import { passwordProblem } from './password_rules';
import { formatMicros } from './time';

/** A member's request that cannot be done; the message says why. */
export class MemberError extends Error {
  override name = 'MemberError';
}

const MAX_NAME_LENGTH = 150;

function characters(text: string): number {
  return [...text].length;
}

function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem !== undefined) throw new MemberError(problem);
}

/** The form two names are compared in: look-alikes (letter case, width, composed forms) match. */
function nameKey(name: string): string {
  return name.normalize('NFKC').toLowerCase();
}

function checkName(name: string): string {
  const normal = name.normalize('NFC');
  if (!/^[\p{L}\p{N}_.@+-]+$/u.test(normal) || characters(normal) > MAX_NAME_LENGTH) {
    throw new MemberError(
      `not a user name: "${name}" (letters, digits and _ . @ + -, at most ${MAX_NAME_LENGTH})`,
    );
  }
  return normal;
}

function checkEmail(email: string): void {
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254)
    throw new MemberError(`not an e-mail address: "${email}"`);
}

function member(db: Db, name: string): UserRow {
  const user = findUserByName(db, name.normalize('NFC'));
  if (!user) throw new MemberError(`no user "${name}"`);
  return user;
}

/** Adds a member; refuses a name taken (also by a look-alike) and a weak password. */
export function addMember(db: Db, name: string, email: string, password: string): UserRow {
  const username = checkName(name);
  checkEmail(email);
  checkPassword(password);
  return db.transaction(() => {
    const rows = db.prepare('SELECT username FROM users').all() as { username: string }[];
    const taken = rows.find((row) => nameKey(row.username) === nameKey(username));
    if (taken) throw new MemberError(`the user name "${name}" is taken (by "${taken.username}")`);
    upsertUser(db, username, email, password);
    return member(db, username);
  })();
}

/** Gives a member a new password; every token of theirs ends. */
export function changeMemberPassword(db: Db, name: string, password: string): void {
  const user = member(db, name);
  checkPassword(password);
  setPassword(db, user.id, password);
}

/** Removes a member; what they wrote stays without author, their tokens end. */
export function removeMember(db: Db, name: string): void {
  removeUser(db, member(db, name).id);
}

/** The members, one line each: name, e-mail, joined. */
export function listMembers(db: Db): string[] {
  const rows = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  return rows.map(
    (row) => `${row.username}\t${row.email}\tjoined ${formatMicros(row.date_joined)}`,
  );
}
