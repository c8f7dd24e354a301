/*
 * Fixes the exact image addresses. The e-mail is hashed byte for byte, so a change of case or a
 * leading space gives another digest; the base comes from a setting that can fall back to the
 * public service, lose its trailing slashes or turn images off.
 */
import { describe, expect, it } from 'vitest';
import { getGravatarUrl, gravatarBaseUrl } from './gravatar_url';

describe('getGravatarUrl', () => {
  // Digests from RFC 1321's reference implementation (md5sum) of the exact UTF-8 bytes.
  it.each([
    ['', undefined, 'https://www.gravatar.com/avatar/d41d8cd98f00b204e9800998ecf8427e?s=80'],
    ['abc', 512, 'https://www.gravatar.com/avatar/900150983cd24fb0d6963f7d28e17f72?s=512'],
    [
      'MyEmail@Example.com',
      undefined,
      'https://www.gravatar.com/avatar/272a972a4edb78423acdf0e3149ce6bd?s=80',
    ],
    [
      'myemail@example.com',
      undefined,
      'https://www.gravatar.com/avatar/60a6c20d49f49bc210ac98d7e47c74a0?s=80',
    ],
    // Not trimmed.
    [' a@b.c', undefined, 'https://www.gravatar.com/avatar/d93e69f6d547316a8bc49eba3b21cbec?s=80'],
    ['用户@例子.中国', 40, 'https://www.gravatar.com/avatar/841ebca2aa06a5dfd6cd013e54eb5419?s=40'],
  ])('%j, size %s', (email, size, expected) => {
    // No base is passed, so it is read from the build setting; the expected addresses hold only
    // while that setting names no other service. An undefined size takes the default of 80.
    expect(getGravatarUrl(email, size)).toBe(expected);
  });
});

describe('gravatarBaseUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, 'https://www.gravatar.com'],
    ['', 'https://www.gravatar.com'],
    ['  ', 'https://www.gravatar.com'],
    ['http://avatars.home.lan/', 'http://avatars.home.lan'],
    ['https://cdn.example.org/gravatar//', 'https://cdn.example.org/gravatar'],
    ['none', undefined],
  ])('setting %j → %s', (setting, base) => {
    // Passing undefined triggers the default parameter, so the first row reads the build setting
    // too.
    expect(gravatarBaseUrl(setting)).toBe(base);
  });

  it('builds the address on the configured base', () => {
    expect(getGravatarUrl('abc', 64, 'http://avatars.home.lan')).toBe(
      'http://avatars.home.lan/avatar/900150983cd24fb0d6963f7d28e17f72?s=64',
    );
  });
});
