import { asJsonObject, readString } from './json_reader';

/** An account: the signed-in user, an author, an editor. Compares by identity. */
export class User {
  readonly username: string | undefined;
  readonly email: string | undefined;

  constructor({ username, email }: { username?: string; email?: string }) {
    this.username = username;
    this.email = email;
  }

  /** Reads "username" and "email" as text; a missing key or JSON null is absent. */
  static fromJson(value: unknown, path = 'User'): User {
    const json = asJsonObject(value, path);
    return new User({
      username: readString(json, 'username', path),
      email: readString(json, 'email', path),
    });
  }

  /** Exactly the keys "username" and "email", in that order. */
  toJson(): { username: string | null; email: string | null } {
    return { username: this.username ?? null, email: this.email ?? null };
  }

  toString(): string {
    return `User { username: ${this.username} }`;
  }
}
