import type { Plugin } from 'vite';

/** Whether a file of the build gets compressed forms. */
export function compressible(name: string): boolean;
/** Writes NAME.br and NAME.gz beside every compressible file below `dir`; returns those files, relative to it. */
export function precompress(dir: string): Promise<string[]>;
/** The build step that precompresses the output folder once everything is written. */
export function precompressPlugin(): Plugin;
