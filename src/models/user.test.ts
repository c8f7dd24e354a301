import { describe, expect, it } from 'vitest';
import { valueEquals } from '../bloc/equatable';
import { User } from './user';

describe('User', () => {
  it('round-trips through JSON with exactly username and email, in that order', () => {
    const user = User.fromJson({ email: 'a@b.c', username: '张三', extra: 1 });
    expect(JSON.stringify(user.toJson())).toBe('{"username":"张三","email":"a@b.c"}');
  });

  it('reads a missing key or JSON null as absent', () => {
    const user = User.fromJson({ username: null });
    expect(user.username).toBeUndefined();
    expect(user.email).toBeUndefined();
    expect(User.fromJson(user.toJson()).toJson()).toEqual({ username: null, email: null });
  });

  it.each([null, 'text', [1], { username: 5 }, { email: true }])('refuses %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('compares by identity', () => {
    const json = { username: 'a', email: 'b' };
    const user = User.fromJson(json);
    expect(valueEquals(user, user)).toBe(true);
    expect(valueEquals(user, User.fromJson(json))).toBe(false);
  });
});
