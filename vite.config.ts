import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

interface PackageJson {
  readonly name: string;
  readonly version: string;
  readonly license?: string;
  readonly dependencies?: Record<string, string>;
}

const pkg = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as PackageJson;
const require = createRequire(import.meta.url);

/** The package a bundled module file belongs to, from its node_modules path. */
function packageOf(moduleId: string): string | undefined {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(moduleId.replaceAll('\\', '/'));
  return match?.[1];
}

function licenseOf(
  name: string,
): { name: string; version: string; license: string; text?: string } | undefined {
  let manifestPath: string;
  try {
    manifestPath = require.resolve(`${name}/package.json`);
  } catch {
    return undefined;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as PackageJson;
  const dir = dirname(manifestPath);
  let text: string | undefined;
  for (const file of ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'license', 'license.md', 'LICENCE']) {
    try {
      text = readFileSync(join(dir, file), 'utf8');
      break;
    } catch {
      // try the next name
    }
  }
  return { name, version: manifest.version, license: manifest.license ?? 'UNKNOWN', text };
}

/**
 * Writes licenses.json: the licences of the libraries in the bundle (of the
 * direct dependencies on the dev server), read by the about dialog.
 */
function licenses(): Plugin {
  const render = (names: Iterable<string>): string =>
    JSON.stringify(
      [...new Set(names)]
        .sort()
        .map(licenseOf)
        .filter((entry) => entry !== undefined),
    );
  return {
    name: 'veskari-licenses',
    configureServer(server) {
      server.middlewares.use('/licenses.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(render(Object.keys(pkg.dependencies ?? {})));
      });
    },
    generateBundle(_options, bundle) {
      const names: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of chunk.moduleIds) {
          const name = packageOf(id);
          if (name) names.push(name);
        }
      }
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: render(names) });
    },
  };
}

// Files worth compressing: text, which is everything the first screen fetches but the icons.
const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
]);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the
 * highest levels, once, so that the server sends compressed files without compressing per
 * request. Runs last, after the service worker is written.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'veskari-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!compressibleExtensions.has(extname(file))) continue;
          const source = readFileSync(file);
          if (statSync(file).size < 512) continue;
          const copies: [string, Buffer][] = [
            [
              '.br',
              brotliCompressSync(source, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
            ],
            ['.gz', gzipSync(source, { level: 9 })],
          ];
          for (const [suffix, data] of copies) {
            if (data.length < source.length) writeFileSync(file + suffix, data);
          }
        }
      },
    },
  };
}

/**
 * Leaves the manifest's link out of the built index.html: the app adds it once the first
 * screen has its data (src/platform/manifest_link.ts), so that the browser's fetch of the
 * manifest and its install icon does not share a slow link with the first screen.
 */
function lateManifestLink(): Plugin {
  return {
    name: 'veskari-late-manifest-link',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const without = html.replace(/<link rel="manifest" href="[^"]*"[^>]*>/, '');
        if (without === html) throw new Error('index.html has no manifest link to leave out');
        return without;
      },
    },
  };
}

/**
 * Preloads the app's code (src/main_prod.ts and what it imports) from index.html: the entry
 * imports it only after the start's picture is drawn, and it should be fetched and compiled
 * by then.
 */
function preloadAppCode(): Plugin {
  return {
    name: 'veskari-preload-app-code',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main_prod.ts'));
        if (!app) throw new Error('the bundle has no chunk of src/main_prod.ts');
        const files = new Set<string>();
        const visit = (fileName: string): void => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          for (const imported of chunk?.imports ?? []) visit(imported);
        };
        visit(app.fileName);
        const entry = chunks.find((c) => c.isEntry)?.fileName;
        return [...files]
          .filter((file) => file !== entry)
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

const shortcuts = [
  ['action_iot', 'IOT'],
  ['action_storage', '物品'],
  ['action_blog', '博客'],
  ['action_board', '留言'],
] as const;

export default defineConfig({
  plugins: [
    react(),
    licenses(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The favicon shows offline too; the larger icons are fetched when the app is installed.
      includeAssets: ['icons/icon-64.png'],
      includeManifestIcons: false,
      manifest: {
        // The identity Chromium gave the app before it had one (its start address), so that
        // installed copies stay the same app.
        id: '/',
        name: 'Veskari',
        short_name: 'Veskari',
        description: '家庭服务器的客户端',
        lang: 'zh-Hans',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // Made by e2e/manifest.e2e.ts; shown by the richer install dialog.
        screenshots: [
          {
            src: 'screenshots/phone.webp',
            sizes: '360x740',
            type: 'image/webp',
            form_factor: 'narrow',
            label: '手机上的物品管理',
          },
          {
            src: 'screenshots/desktop.webp',
            sizes: '1280x800',
            type: 'image/webp',
            form_factor: 'wide',
            label: '电脑上的物品管理',
          },
        ],
        shortcuts: [
          ...shortcuts.map(([type, title]) => ({
            name: title,
            short_name: title,
            url: `./?shortcut=${type}`,
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          })),
          // An address of the app: the camera opens over the storage tab.
          {
            name: '扫一扫',
            short_name: '扫一扫',
            url: './storage/scan',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
      workbox: {
        // The app shell only: the GraphQL answers are never cached.
        globPatterns: ['**/*.{js,css,html,svg,json}'],
        // The install dialog's screenshots and the install icons are not needed to start offline.
        globIgnores: ['screenshots/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/graphql/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    lateManifestLink(),
    preloadAppCode(),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    proxy: {
      '/graphql': 'http://127.0.0.1:8080',
    },
  },
  build: {
    chunkSizeWarningLimit: 1024,
  },
});
