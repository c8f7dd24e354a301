/**
 * JavaScript the first screen needs: the entry chunk and what it imports
 * statically, gzip-compressed, against the 200 KB budget. Builds the client.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const budgetBytes = 200 * 1024;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

export function benchFirstScreen(): void {
  const outDir = 'dist';
  execFileSync('npx', ['vite', 'build', '--manifest'], { stdio: 'ignore' });
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let total = 0;
  for (const key of seen) {
    const file = manifest[key]?.file;
    if (!file?.endsWith('.js')) continue;
    const size = gzipSync(readFileSync(join(outDir, file))).length;
    total += size;
    console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzip`);
  }
  const verdict = total <= budgetBytes ? 'within' : 'OVER';
  console.log(
    `first screen: ${(total / 1024).toFixed(1)} KB gzip (${verdict} the ${budgetBytes / 1024} KB budget)`,
  );
}
