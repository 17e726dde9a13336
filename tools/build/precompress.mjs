// Precompression of the app build: beside every file that compresses, its brotli (.br) and
// gzip (.gz) forms, made once at build time so that the server sends them as they are and
// no request pays for compressing. The reference server picks the form that the client
// accepts; a file without one is sent as it is.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Formats that are compressed already: a second compression only costs. */
const COMPRESSED = /\.(br|gz|png|jpe?g|gif|webp|avif|woff2?|zip|pdf|mp4|webm)$/i;

/** Whether a file of the build gets compressed forms. @param {string} name */
export function compressible(name) {
  return !COMPRESSED.test(name);
}

/**
 * Every file below dir, as paths relative to it.
 * @param {string} dir
 * @param {string} [prefix]
 * @returns {Promise<string[]>}
 */
async function filesBelow(dir, prefix = '') {
  const out = [];
  for (const entry of await readdir(join(dir, prefix), { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...(await filesBelow(dir, rel)));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

/**
 * Writes `NAME.br` (brotli at its best quality) and `NAME.gz` (gzip level 9) beside every
 * compressible file below `dir`. Returns the files it compressed, relative to `dir`.
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
export async function precompress(dir) {
  const files = (await filesBelow(dir)).filter(compressible);
  // zlib's asynchronous calls run on the thread pool, so the files are compressed side by side.
  await Promise.all(
    files.map(async (rel) => {
      const path = join(dir, rel);
      const bytes = await readFile(path);
      const size = (await stat(path)).size;
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
            [constants.BROTLI_PARAM_MODE]: rel.endsWith('.wasm') ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(bytes, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
    }),
  );
  return files;
}

/**
 * The build step: once everything is written (the service worker and its precache list
 * included, so it runs after the other plugins' last steps), the output folder is
 * precompressed.
 * @returns {import('vite').Plugin}
 */
export function precompressPlugin() {
  /** @type {string} */
  let outDir = '';
  return {
    name: 'quorvel-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}
