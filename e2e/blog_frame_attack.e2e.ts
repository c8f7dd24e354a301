import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { enterCredentials, tile } from './support';

/*
 * The attack on the blog frame: an outside blog leads its frame to a page of the app's own
 * origin that is not the app (here another site behind the same front door, under /blog/),
 * hoping that page runs with the app's origin and reads its storage or the app itself.
 *
 * The front door is a small proxy: it passes everything to the reference server, except
 * /blog/, which it serves itself. The app is opened through it, so its origin is the
 * front door's. The outside blog is a second small server.
 */

// Reports what the page could reach: its origin, the app's frame, storage and databases.
const probe = `<!doctype html><html lang="zh"><title>探测</title><body><h1>探测</h1>
<output id="found"></output><script>
(async () => {
  const found = { origin: String(self.origin) };
  try { found.parent = parent.document.title; } catch { found.parent = 'blocked'; }
  try { found.storage = String(localStorage.length); } catch { found.storage = 'blocked'; }
  try {
    found.databases = (await indexedDB.databases()).map((d) => d.name).join(',');
  } catch { found.databases = 'blocked'; }
  document.getElementById('found').textContent = JSON.stringify(found);
})();
</script></body></html>`;

const blocked = { origin: 'null', parent: 'blocked', storage: 'blocked', databases: 'blocked' };

let frontDoor: http.Server;
let outside: http.Server;
let appOrigin = '';
let outsideOrigin = '';

function html(res: http.ServerResponse, body: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(body);
}

const page = (heading: string, rest = ''): string =>
  `<!doctype html><html lang="zh"><title>博客</title><body><h1>${heading}</h1>${rest}
<script>document.body.dataset.origin = String(self.origin);</script></body></html>`;

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

test.beforeAll(async () => {
  const upstream = new URL(test.info().project.use.baseURL ?? '');
  frontDoor = http.createServer((req, res) => {
    if ((req.url ?? '/').startsWith('/blog/')) {
      html(res, probe);
      return;
    }
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  outside = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/forward') {
      // Sends its frame on as soon as it runs.
      html(res, page('正在跳转', `<script>location.replace('${appOrigin}/blog/probe')</script>`));
    } else if (path === '/link') {
      html(res, page('我的博客', `<p><a href="${appOrigin}/blog/probe">继续阅读</a></p>`));
    } else if (path === '/to-app') {
      res.writeHead(302, { Location: `${appOrigin}/` });
      res.end();
    } else {
      html(res, page('我的博客'));
    }
  });
  appOrigin = await listen(frontDoor);
  outsideOrigin = await listen(outside);
});

test.afterAll(async () => {
  for (const server of [frontDoor, outside]) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

/** Signs in through the front door and sets the blog addresses. */
async function blogWith(p: Page, blogUrl: string, adminUrl?: string): Promise<void> {
  await p.goto(`${appOrigin}/`);
  await p.getByRole('button', { name: '下一步' }).click();
  await enterCredentials(p);
  await p.getByRole('button', { name: '博客', exact: true }).click();
  await p.getByRole('button', { name: '设置', exact: true }).click();
  for (const [title, url] of [
    ['博客网址', blogUrl],
    ['博客管理网址', adminUrl],
  ] as const) {
    if (url === undefined) continue;
    await tile(p, title).click();
    await p.getByRole('textbox', { name: title }).fill(url);
    await p.getByRole('button', { name: '确定' }).click();
    await expect(tile(p, title)).toContainText(url);
  }
  await p.goBack();
  await expect(p.getByRole('button', { name: '进入管理页面' })).toBeVisible();
}

const frame = (p: Page) => p.frameLocator('iframe[title="博客"]');

async function found(p: Page): Promise<unknown> {
  const output = frame(p).locator('#found');
  await expect(output).not.toBeEmpty();
  return JSON.parse((await output.textContent()) ?? '');
}

test('the probe, opened by itself on the app’s origin, does reach the app’s storage', async ({
  page: p,
}) => {
  // Shows that the probe finds what is there: the frame is what keeps it away.
  await blogWith(p, `${outsideOrigin}/`);
  await p.goto(`${appOrigin}/blog/probe`);
  const output = p.locator('#found');
  await expect(output).not.toBeEmpty();
  const reached = JSON.parse((await output.textContent()) ?? '') as Record<string, string>;
  expect(reached.origin).toBe(appOrigin);
  expect(reached.databases).not.toBe('blocked');
  expect(reached.databases).not.toBe('');
});

test.describe('a page of the app’s origin in the blog frame reaches neither its storage nor the app', () => {
  test('when the outside blog forwards its frame there', async ({ page: p }) => {
    await blogWith(p, `${outsideOrigin}/forward`);
    expect(await found(p)).toEqual(blocked);
  });

  test('when a link of the outside blog leads there', async ({ page: p }) => {
    await blogWith(p, `${outsideOrigin}/link`);
    // The blog's own page, started by the app, keeps its origin.
    await expect(frame(p).locator('body')).toHaveAttribute('data-origin', outsideOrigin);
    await frame(p).getByRole('link', { name: '继续阅读' }).click();
    expect(await found(p)).toEqual(blocked);
  });

  test('when the administration address is there', async ({ page: p }) => {
    await blogWith(p, `${outsideOrigin}/`, `${appOrigin}/blog/wp-admin`);
    await expect(frame(p).locator('body')).toHaveAttribute('data-origin', outsideOrigin);
    await p.getByRole('button', { name: '进入管理页面' }).click();
    expect(await found(p)).toEqual(blocked);
  });

  test('when the blog address itself is there', async ({ page: p }) => {
    await blogWith(p, `${appOrigin}/blog/`);
    expect(await found(p)).toEqual(blocked);
  });
});

test('the app’s own page, forwarded into the frame, is sandboxed and never shown there', async ({
  page: p,
}) => {
  const framed = p.waitForResponse(
    (response) =>
      response.url() === `${appOrigin}/` && response.request().frame() !== p.mainFrame(),
  );
  await blogWith(p, `${outsideOrigin}/to-app`);
  const answer = await framed;
  const policy = (await answer.headerValue('content-security-policy')) ?? '';
  expect(policy.split(/;\s*/)).toEqual(
    expect.arrayContaining(['sandbox', "frame-ancestors 'none'"]),
  );
  // The browser refuses to show it in the frame: the app never starts there.
  await expect
    .poll(() =>
      p
        .frames()
        .find((f) => f !== p.mainFrame())
        ?.url(),
    )
    .toMatch(/^chrome-error:/);
  await expect(frame(p).getByRole('button', { name: '下一步' })).toHaveCount(0);
});
