import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
// @ts-expect-error: the framework ships this helper without type declarations
import { colorThemeCSSStyles } from 'framework7/shared/utils.js';
import { THEME_COLORS } from './app/src/core/theme-colors.ts';

const COLORS_ID = 'virtual:theme-colors.css';

/** The framework's colour variables for the app's theme, computed once at build time. */
function themeColors(): Plugin {
  return {
    name: 'quorvel-theme-colors',
    resolveId: (id) => (id === COLORS_ID ? `\0${COLORS_ID}` : undefined),
    load: (id) => (id === `\0${COLORS_ID}` ? (colorThemeCSSStyles(THEME_COLORS, 'default') as string) : undefined),
  };
}

export default defineConfig({
  root: 'app',
  base: './',
  envDir: '..',
  plugins: [themeColors()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        // The service worker must live at a fixed address at the app's root.
        'push-sw': fileURLToPath(new URL('./app/src/platform/web/push-sw.worker.ts', import.meta.url)),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'push-sw' ? 'push-sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
});
