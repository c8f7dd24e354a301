import SparkMD5 from 'spark-md5';

/** The public avatar service. */
export const defaultGravatarBaseUrl = 'https://www.gravatar.com';

/**
 * The avatar service's base address: the build setting VITE_GRAVATAR_URL, or else the public
 * service; `none` turns avatar images off (no requests, initials only), for households
 * without internet.
 */
export function gravatarBaseUrl(
  setting: string | undefined = import.meta.env.VITE_GRAVATAR_URL as string | undefined,
): string | undefined {
  const value = setting?.trim() ?? '';
  if (value === '') return defaultGravatarBaseUrl;
  if (value === 'none') return undefined;
  return value.replace(/\/+$/, '');
}

/** The Gravatar image address of `email`: MD5 of its UTF-8 bytes, unchanged (no trim, no case change). */
export function getGravatarUrl(
  email: string,
  size = 80,
  base: string = gravatarBaseUrl() ?? defaultGravatarBaseUrl,
): string {
  const bytes = new TextEncoder().encode(email);
  const digest = SparkMD5.ArrayBuffer.hash(bytes.buffer);
  return `${base}/avatar/${digest}?s=${size}`;
}
