/** Fills for initials, each with AA contrast (at least 4.5:1) against white text. */
export const avatarColors: readonly string[] = [
  '#C62828',
  '#AD1457',
  '#6A1B9A',
  '#4527A0',
  '#283593',
  '#1565C0',
  '#0277BD',
  '#00695C',
  '#2E7D32',
  '#4E342E',
  '#37474F',
  '#BF360C',
];

/** The first letter of a name, capitalised; "?" for a name without one. */
export function avatarInitial(name: string | undefined): string {
  const first = Array.from(name?.trim() ?? '')[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('zh');
}

/** A fill that is always the same for the same name and differs between most names. */
export function avatarColor(name: string | undefined): string {
  // FNV-1a over the UTF-16 units: cheap, stable across runs and platforms.
  let hash = 0x811c9dc5;
  for (const unit of name?.trim() ?? '') {
    for (let i = 0; i < unit.length; i++) {
      hash ^= unit.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return avatarColors[hash % avatarColors.length] ?? '#37474F';
}
