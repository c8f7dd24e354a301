/** An account: the signed-in user, an author, an editor. Compares by identity. */
export class User {
  readonly username: string | undefined;
  readonly email: string | undefined;

  constructor({ username, email }: { username?: string; email?: string }) {
    this.username = username;
    this.email = email;
  }

  /** Reads "username" and "email" as text; a missing key or JSON null is absent. */
  static fromJson(json: unknown): User {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('user: expected a JSON object');
    }
    const record = json as Record<string, unknown>;
    return new User({ username: readText(record, 'username'), email: readText(record, 'email') });
  }

  /** Exactly the keys "username" and "email", in that order. */
  toJson(): { username: string | null; email: string | null } {
    return { username: this.username ?? null, email: this.email ?? null };
  }

  toString(): string {
    return `User { username: ${this.username} }`;
  }
}

function readText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`user.${key}: expected a string`);
  return value;
}
