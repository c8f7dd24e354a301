/** What an `Accept-Encoding` header allows: shared by the client's files and the answers. */

/**
 * The quality the `Accept-Encoding` header gives `coding` (0 when refused or absent). Follows the
 * header's rules: names are case-insensitive, `*` stands for any coding not named, no `q` means 1.
 */
export function acceptedQuality(header: string | undefined, coding: string): number {
  if (header === undefined) return 0;
  let wildcard: number | undefined;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*(.*?)\s*$/i.exec(param);
      // A quality that is not a number counts as a refusal.
      if (match) q = /^[0-9.]+$/.test(match[1] ?? '') ? Number(match[1]) : 0;
    }
    if (!Number.isFinite(q) || q < 0) q = 0;
    const lower = name.trim().toLowerCase();
    if (lower === coding) return Math.min(q, 1);
    if (lower === '*') wildcard = Math.min(q, 1);
  }
  return wildcard ?? 0;
}

/**
 * The coding of `offered` (in order of preference) that the header gives the highest quality,
 * or undefined when it accepts none of them.
 */
export function preferredCoding<C extends string>(
  header: string | undefined,
  offered: readonly C[],
): C | undefined {
  let best: { coding: C; q: number } | undefined;
  for (const coding of offered) {
    const q = acceptedQuality(header, coding);
    if (q > 0 && (!best || q > best.q)) best = { coding, q };
  }
  return best?.coding;
}
