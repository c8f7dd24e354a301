import SparkMD5 from 'spark-md5';

export const gravatarBaseUrl = 'https://www.gravatar.com';

/** The Gravatar image address of `email`: MD5 of its UTF-8 bytes, unchanged (no trim, no case change). */
export function getGravatarUrl(email: string, size = 80): string {
  const bytes = new TextEncoder().encode(email);
  const digest = SparkMD5.ArrayBuffer.hash(bytes.buffer);
  return `${gravatarBaseUrl}/avatar/${digest}?s=${size}`;
}
