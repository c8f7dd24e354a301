/**
 * Headers on every answer of the server (the app's files, GraphQL, the release page):
 *
 * - a Content Security Policy that fits the app: code only from this origin; styles also inline
 *   (emotion, MUI's styling engine, writes `<style>` elements at run time); images from this
 *   origin, `data:` and the avatar service; frames (the blog) from any http/https address;
 *   requests to any http/https address, since the GraphQL server and the release site are
 *   settings of the user; never framed by anyone;
 * - on an answer asked for as a frame's document (`Sec-Fetch-Dest: iframe`), a policy that also
 *   sandboxes it without an origin and without scripts: should a browser show it in a frame
 *   after all (one that ignores `frame-ancestors`, or a page that forwards a frame here), it
 *   could neither reach the app's storage nor its parent;
 * - `nosniff`, and a referrer policy that sends no address to other sites (remote images in
 *   Markdown, avatars);
 * - on GraphQL answers `Vary: Origin`, since a cross-origin answer depends on the request's
 *   origin (see `app.ts`).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The origin of the avatar service's base address, or the default service's. */
export function avatarOrigin(baseUrl: string | undefined): string {
  const fallback = 'https://www.gravatar.com';
  if (baseUrl === undefined || baseUrl.trim() === '') return fallback;
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The Content Security Policy for the app, allowing images from `avatar` (an origin); `framed`
 * for a document asked for as a frame's.
 */
export function contentSecurityPolicy(avatar: string, framed = false): string {
  const directives = [
    "default-src 'self'",
    // WebAssembly (the barcode reader) may be compiled; JavaScript eval stays refused.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${avatar}`,
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  // No token at all: no origin, no scripts, no forms, no pop-ups.
  if (framed) directives.push('sandbox');
  return directives.join('; ');
}

/** Whether the browser asks for the answer as the document of a frame. */
export function requestedAsFrame(req: IncomingMessage): boolean {
  const destination = req.headers['sec-fetch-dest'];
  return destination === 'iframe' || destination === 'frame';
}

/** The headers every answer carries; `framed` for one asked for as a frame's document. */
export function securityHeaders(avatar: string, framed = false): Readonly<Record<string, string>> {
  return Object.freeze({
    'Content-Security-Policy': contentSecurityPolicy(avatar, framed),
    'X-Content-Type-Options': 'nosniff',
    // For browsers that predate `frame-ancestors`.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'same-origin',
  });
}

/** Sets `headers` on `res`; headers the handler writes later (with `writeHead`) add to them. */
export function applyHeaders(res: ServerResponse, headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
