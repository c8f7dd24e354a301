/**
 * Serves the built client (`dist/`) at `/`: files with their content types, `index.html` for
 * unknown paths that do not name a file (the app's own navigation), 404 otherwise. Paths are
 * resolved and checked to stay within the folder. Text files go out compressed when the build
 * left a brotli (`.br`) or gzip (`.gz`) copy beside them and the browser accepts it; hashed
 * assets may be kept for good, everything else (the page, the service worker) is revalidated:
 * every file carries an `ETag` and `Last-Modified`, and a request whose copy is still current
 * gets a bodiless 304.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { acceptedQuality } from './accept_encoding';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The content type for a file name. */
export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** Compressed copies the build writes beside a file, in order of preference. */
export const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether a file of this name may have compressed copies (so answers vary by encoding). */
export function isCompressible(fileName: string): boolean {
  const type = contentTypeOf(fileName);
  return /^(text\/|application\/(json|manifest\+json|xml|wasm))|^image\/svg\+xml/.test(type);
}

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

function regularFile(file: string): fs.Stats | undefined {
  try {
    const stats = fs.statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Answers a request for a static file from `root`. Answers false (and sends nothing) when the
 * folder has no `index.html`, i.e. no client was built.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!regularFile(index)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, 'Method Not Allowed');
    return true;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    send(res, 400, 'Bad Request');
    return true;
  }
  if (pathname.includes('\0')) {
    send(res, 400, 'Bad Request');
    return true;
  }
  const target = path.resolve(base, `.${pathname}`);
  if (target !== base && !target.startsWith(base + path.sep)) {
    send(res, 404, 'Not Found');
    return true;
  }
  let file = target === base ? index : target;
  let stats = regularFile(file);
  if (!stats) {
    // A path whose last part has no extension is one of the app's own pages: answer the app.
    if (path.extname(pathname) !== '') {
      send(res, 404, 'Not Found');
      return true;
    }
    file = index;
    stats = regularFile(file);
    if (!stats) {
      send(res, 404, 'Not Found');
      return true;
    }
  }
  // A symbolic link must not lead out of the folder either.
  const real = fs.realpathSync(file);
  const realBase = fs.realpathSync(base);
  if (!real.startsWith(realBase + path.sep)) {
    send(res, 404, 'Not Found');
    return true;
  }
  // Vite names what it puts under assets/ by content hash; any other file keeps its name
  // across releases (the page, the service worker, the manifest) and must be asked for again.
  const immutable = file.startsWith(path.join(base, 'assets') + path.sep);
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  let body = file;
  let bodyStats = stats;
  if (isCompressible(file)) {
    headers.Vary = 'Accept-Encoding';
    const chosen = compressedCopy(file, stats, req.headers['accept-encoding']);
    if (chosen) {
      headers['Content-Encoding'] = chosen.encoding;
      body = chosen.file;
      bodyStats = chosen.stats;
    }
  }
  headers.ETag = entityTag(bodyStats, headers['Content-Encoding']);
  headers['Last-Modified'] = stats.mtime.toUTCString();
  if (notModified(req, headers.ETag, stats.mtime)) {
    delete headers['Content-Type'];
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  headers['Content-Length'] = String(bodyStats.size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
  } else {
    fs.createReadStream(body)
      .on('error', () => res.destroy())
      .pipe(res);
  }
  return true;
}

/**
 * A tag for the bytes about to be sent, from the size and time of the file they come from. Each
 * encoding is its own representation, so it gets its own tag.
 */
function entityTag(stats: fs.Stats, encoding: string | undefined): string {
  const tag = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
  return `"${encoding === undefined ? tag : `${tag}-${encoding}`}"`;
}

/**
 * Whether the browser's copy is current. `If-None-Match` decides when present (compared weakly,
 * as for GET); only without it does `If-Modified-Since` count, to the second.
 */
function notModified(req: IncomingMessage, etag: string, lastModified: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    const opaque = (tag: string): string => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => opaque(tag) === opaque(etag));
  }
  const ifModifiedSince = req.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  if (Number.isNaN(since)) return false;
  return Math.floor(lastModified.getTime() / 1000) * 1000 <= since;
}

/**
 * The best compressed copy of `file` the browser accepts. A copy older than its file (left from
 * an earlier build) is never sent; equal qualities prefer brotli, the smaller.
 */
function compressedCopy(
  file: string,
  stats: fs.Stats,
  acceptEncoding: string | undefined,
): { encoding: string; file: string; stats: fs.Stats } | undefined {
  let best: { encoding: string; file: string; stats: fs.Stats; q: number } | undefined;
  for (const { name, suffix } of encodings) {
    const q = acceptedQuality(acceptEncoding, name);
    if (q <= 0 || (best && best.q >= q)) continue;
    const copy = regularFile(file + suffix);
    if (!copy || copy.mtimeMs < stats.mtimeMs) continue;
    // Like the file itself, its copy must not be a link leading out of the folder.
    if (path.dirname(fs.realpathSync(file + suffix)) !== path.dirname(fs.realpathSync(file))) {
      continue;
    }
    best = { encoding: name, file: file + suffix, stats: copy, q };
  }
  return best;
}
