import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Manifest, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// @ts-expect-error: the framework ships this helper without type declarations
import { colorThemeCSSStyles } from 'framework7/shared/utils.js';
import { THEME_COLORS } from './app/src/core/framework/theme-colors.ts';
import { appPolicy, policyText, serverOrigins } from './common/app-policy.ts';
import { installOrder } from './tools/build/install-order.mjs';
import { precompressPlugin } from './tools/build/precompress.mjs';

const COLORS_ID = 'virtual:theme-colors.css';

/** The framework's colour variables for the app's theme, computed once at build time. */
function themeColors(): Plugin {
  return {
    name: 'quorvel-theme-colors',
    resolveId: (id) => (id === COLORS_ID ? `\0${COLORS_ID}` : undefined),
    load: (id) => (id === `\0${COLORS_ID}` ? (colorThemeCSSStyles(THEME_COLORS, 'default') as string) : undefined),
  };
}

const SERVER_SETTINGS = ['VITE_URL_PRODUCTION', 'VITE_URL_UBUNTU', 'VITE_URL_ZILTRA', 'VITE_URL_TEST', 'VITE_URL_CLONE', 'VITE_DEFAULT_URL'];
const POLICY_TAG = /<meta http-equiv="Content-Security-Policy" content="%QV_APP_POLICY%" \/>\n?/;

/**
 * The page's own Content-Security-Policy, for the phone's web view, which loads the page from
 * the app's files without any server's header: the meta tag of index.html gets the app's policy
 * with the origins of the report servers the build names. The served page has the server's
 * header besides; both hold. The development server goes without (its live reload needs inline
 * styles and a socket).
 */
function pagePolicy(): Plugin {
  let policy = '';
  return {
    name: 'quorvel-page-policy',
    configResolved(config) {
      if (config.command !== 'build') return;
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      // The server settings of app/src/settings.ts; those left unset are under the page's own origin.
      const servers = serverOrigins(SERVER_SETTINGS.map((key) => env[key]));
      policy = policyText(appPolicy(servers));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (policy === '' ? html.replace(POLICY_TAG, '') : html.replace('%QV_APP_POLICY%', policy)),
    },
  };
}

/** A screen's module, `pages/<screen>/controller.ts`, keeps its screen's name in its chunk's: `controller-<screen>-<hash>.js`. */
const SCREEN_MODULE = /[\\/]pages[\\/]([a-z_]+)[\\/]controller\.ts$/;

const NO_RUNTIME_COLORS_ID = '\0quorvel-no-runtime-colors';

/**
 * The framework derives its colour variables with a colour-science module (some 80 KB) only
 * when it sets its colours at run time, which the app never does (the variables come from
 * the build, above): the first load does without that module.
 */
function noRuntimeColors(): Plugin {
  return {
    name: 'quorvel-no-runtime-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && /[\\/]framework7[\\/]shared[\\/]/.test(importer)) return NO_RUNTIME_COLORS_ID;
      return undefined;
    },
    load: (id) =>
      id === NO_RUNTIME_COLORS_ID ? "export function materialColors() { throw new Error('the theme colours are computed at build time'); }" : undefined,
  };
}

/** The entry of the phone's adapters, which a browser never loads. */
const NATIVE_ENTRY = 'src/platform/native/index.ts';

/** The files of the build reachable from `from` through imports (the static ones alone unless `dynamic`), without passing `skip`. */
function reachable(manifest: Manifest, from: string, skip: string | null, dynamic = true): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const key = stack.pop() as string;
    if (seen.has(key) || key === skip) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    stack.push(...(chunk.imports ?? []), ...(dynamic ? (chunk.dynamicImports ?? []) : []));
  }
  return files;
}

/**
 * The installable web app: its manifest, and the one service worker of its scope (the app's
 * own source, app/src/platform/web/sw.ts, built to sw.js at the root), into which the
 * build writes the list of the app shell's files to keep for a start without network: every
 * file the page may load, but none that only the phone's adapters load, in the order of their
 * first install (tools/build/install-order.mjs).
 */
function installable(): Plugin[] {
  let outDir = '';
  const outDirOf: Plugin = {
    name: 'quorvel-out-dir',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const appShell = async <E extends { url: string }>(entries: E[]) => {
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const web = reachable(manifest, 'index.html', NATIVE_ENTRY);
    const phone = reachable(manifest, NATIVE_ENTRY, null);
    const firstScreen = reachable(manifest, 'index.html', NATIVE_ENTRY, false);
    return {
      manifest: installOrder(
        entries.filter((e) => web.has(e.url) || !phone.has(e.url)),
        firstScreen,
      ),
    };
  };
  return [
    outDirOf,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      // The page registers the worker itself (platform/web/service-worker.ts).
      injectRegister: false,
      manifest: {
        name: 'QUORVEL',
        short_name: 'QUORVEL',
        description: '報告書の撮影項目を撮影し、写真を報告書サーバーに送るアプリ',
        lang: 'ja',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1565c0',
        background_color: '#ffffff',
        icons: [
          // Drawn by scripts/make-icons.mjs.
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // Everything the app loads, the screens' code loaded when first needed and the SQL
        // engine's WebAssembly among it.
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [appShell],
      },
    }),
  ];
}

export default defineConfig({
  root: 'app',
  base: './',
  envDir: '..',
  // Precompression comes last: it compresses what every other step has written, the service
  // worker included.
  plugins: [themeColors(), noRuntimeColors(), pagePolicy(), ...installable(), precompressPlugin()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    // The build's import graph, which the service worker's list of files is drawn from.
    manifest: true,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./app/index.html', import.meta.url)),
      },
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: (chunk) => {
          const screen = chunk.facadeModuleId ? SCREEN_MODULE.exec(chunk.facadeModuleId)?.[1] : undefined;
          return screen ? `assets/controller-${screen}-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
});
