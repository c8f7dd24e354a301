/*
 * Checks that a ProtectedStorage spares itself repeated decryption without ever serving a stale
 * value. Two instances open the same fake IndexedDB database, so one can change entries behind the
 * other's back, and a counting WebCrypto shows whether the first instance decrypted or answered
 * from memory. Each test builds its own pair, so no entry, key or count carries over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { ProtectedStorage } from './protected_storage';

/** WebCrypto that counts its decryptions. */
function countingCrypto(): { crypto: Crypto; decryptions: () => number } {
  let count = 0;
  const subtle = globalThis.crypto.subtle;
  const crypto = {
    // The native methods are called on, or bound to, their own objects, because WebCrypto rejects
    // a call with a foreign `this`.
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(array),
    subtle: {
      encrypt: subtle.encrypt.bind(subtle),
      generateKey: subtle.generateKey.bind(subtle),
      decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) => {
        count++;
        return subtle.decrypt(...args);
      },
    },
  } as unknown as Crypto;
  return { crypto, decryptions: () => count };
}

function twoStorages() {
  const indexedDB = new IDBFactory();
  const a = countingCrypto();
  const b = countingCrypto();
  return {
    first: new ProtectedStorage({ dbName: 'test', indexedDB, crypto: a.crypto }),
    second: new ProtectedStorage({ dbName: 'test', indexedDB, crypto: b.crypto }),
    decryptions: a.decryptions,
  };
}

describe('reading the same sealed value again', () => {
  it('decrypts a value written here never, and a value read here once', async () => {
    const { first, second, decryptions } = twoStorages();
    await first.set('token', 'written-here');
    expect([await first.get('token'), await first.get('token')]).toEqual([
      'written-here',
      'written-here',
    ]);
    // Writing remembers the sealed record with its text, so both reads match its bytes and skip
    // decryption.
    expect(decryptions()).toBe(0);

    await second.set('token', 'written-elsewhere');
    for (let i = 0; i < 3; i++) expect(await first.get('token')).toBe('written-elsewhere');
    // The first of the three reads finds other bytes and decrypts under the key both instances
    // share; the other two match the record it remembered.
    expect(decryptions()).toBe(1);
  });

  // Even the same text is sealed under a new random IV, so the stored bytes differ from those the
  // first instance remembers.
  it.each([
    ['a write of the same text', (s: ProtectedStorage) => s.set('token', 'same')],
    ['a write of another text', (s: ProtectedStorage) => s.set('token', 'other')],
  ])('sees %s made by another storage at once', async (_name, write) => {
    const { first, second } = twoStorages();
    await first.set('token', 'same');
    expect(await first.get('token')).toBe('same');
    await write(second);
    expect(await first.get('token')).toBe(await second.get('token'));
  });

  it('sees a removal, its own or another storage’s, at once', async () => {
    const { first, second } = twoStorages();
    await first.set('token', 'a');
    expect(await first.get('token')).toBe('a');
    await second.remove('token');
    expect(await first.get('token')).toBeUndefined();
    await first.set('token', 'b');
    await first.remove('token');
    expect(await first.get('token')).toBeUndefined();
    expect(await second.get('token')).toBeUndefined();
  });

  it('keeps each entry apart', async () => {
    const { first } = twoStorages();
    await first.set('token', 'access');
    await first.set('refreshToken', 'refresh');
    expect([await first.get('token'), await first.get('refreshToken')]).toEqual([
      'access',
      'refresh',
    ]);
  });
});
