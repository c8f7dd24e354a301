/**
 * Serves the built client (`dist/`) at `/`: files with their content types, `index.html` for
 * unknown paths that do not name a file (the app's own navigation), 404 otherwise. Paths are
 * resolved and checked to stay within the folder.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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
  const immutable = file.startsWith(path.join(base, 'assets') + path.sep);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': String(stats.size),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
  } else {
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
  return true;
}
