import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A release site on a free loopback port that serves `page` at /releases/latest. */
export interface ReleaseSite {
  /** The base address, as the release setting takes it. */
  readonly url: string;
  /** The body of the latest-release page; other paths answer 404. */
  page: string;
  /** Paths requested so far. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** A latest-release page whose first tag link names `tag` (after the "v"). */
export function releasePage(tag: string): string {
  return `<!DOCTYPE html><html><body>
<a href="/owner/project/releases/tag/v${tag}">v${tag}</a>
<a href="/owner/project/releases/tag/v0.0.1">older</a>
</body></html>`;
}

export async function startReleaseSite(page = ''): Promise<ReleaseSite> {
  const requests: string[] = [];
  const site: { page: string } = { page };
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '';
    requests.push(path);
    if (path === '/owner/project/releases/latest') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(site.page);
    } else {
      response.writeHead(404).end('Not Found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(site, {
    url: `http://127.0.0.1:${port}/owner/project`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  });
}

/** The base address of a release site that is not running. */
export async function downReleaseUrl(): Promise<string> {
  const site = await startReleaseSite();
  await site.close();
  return site.url;
}
