/*
 * Checks that a user is read from JSON, written back with fixed keys and refused with an exact
 * message when the shape is wrong. It also fixes that users are compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../bloc/equatable';
import { JsonFormatError } from './json_reader';
import { User } from './user';

describe('User', () => {
  it('round-trips through JSON with exactly username and email, in that order', () => {
    const user = User.fromJson({ email: 'a@b.c', username: '张三', extra: 1 });
    // Comparing the text checks the key order, which toEqual would ignore; the input has email
    // first and an extra key on purpose.
    expect(JSON.stringify(user.toJson())).toBe('{"username":"张三","email":"a@b.c"}');
  });

  it('reads a missing key or JSON null as absent', () => {
    const user = User.fromJson({ username: null });
    expect(user.username).toBeUndefined();
    expect(user.email).toBeUndefined();
    // The nulls written by toJson must be readable again and give the same result.
    expect(User.fromJson(user.toJson()).toJson()).toEqual({ username: null, email: null });
  });

  it.each([
    [null, 'User: expected an object, got null'],
    ['text', 'User: expected an object, got the string "text"'],
    [[1], 'User: expected an object, got an array'],
    [{ username: 5 }, 'User.username: expected a string, got the number 5'],
    [{ email: true }, 'User.email: expected a string, got the boolean true'],
  ])('refuses %j, naming the bad value', (json, message) => {
    expect(() => User.fromJson(json)).toThrow(new JsonFormatError(message));
  });

  it('names the path it was given', () => {
    // The given path replaces the default User, which lets an enclosing reader report where the
    // user sat.
    expect(() => User.fromJson({ username: [] }, 'me')).toThrow(
      new JsonFormatError('me.username: expected a string, got an array'),
    );
  });

  it('compares by identity', () => {
    const json = { username: 'a', email: 'b' };
    const user = User.fromJson(json);
    expect(valueEquals(user, user)).toBe(true);
    expect(valueEquals(user, User.fromJson(json))).toBe(false);
  });
});
