import type { FileInfo } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FilesystemCalls } from './files';

// The filesystem plugin as the phone runs it, in memory: paths relative to one of the plugin's
// directories, parents that must exist unless a write asks for them, base64 content, the
// plugin's error codes ("OS-PLUG-FILE-0008" for nothing there, "-0010" for a directory there
// already, "-0011" for a missing parent), and file URIs as Android gives them.

type Node = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array; mtime: number };

export class FakePluginError extends Error {
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.code = code;
  }
}

const missing = (path: string) => new FakePluginError(`File does not exist: ${path}`, 'OS-PLUG-FILE-0008');

export interface FakeFilesystem extends FilesystemCalls {
  /** The stored bytes of a path ("LIBRARY/photos/x"), or undefined. */
  bytesAt(directory: string | undefined, path: string): Uint8Array | undefined;
  /** Puts a file where another app (the camera) leaves it: "file:///…" addresses. */
  putExternal(uri: string, bytes: Uint8Array): void;
  /** Puts a file at a path of a directory (or at an absolute URI), as a plugin of its own writes it. */
  putAt(directory: string | undefined, path: string, bytes: Uint8Array): void;
  /** Every call made, by method name, in order. */
  readonly calls: string[];
}

/** `root`: where the app's files live on this pretend phone. */
export function createFakeFilesystem(root = 'file:///data/user/0/jp.quorvel.app/files'): FakeFilesystem {
  const nodes = new Map<string, Node>();
  const calls: string[] = [];
  let clock = 1_700_000_000_000;
  // Paths are kept whole: "<DIRECTORY>/<path>", or the URI itself for a file outside them.
  const key = (path: string, directory?: string) => (directory ? `${directory}/${path.replace(/^\/+|\/+$/g, '')}` : path);
  const parentOf = (k: string) => k.slice(0, k.lastIndexOf('/'));
  const isDirectoryRoot = (k: string) => !k.slice(0, -1).includes('/');
  const parentExists = (k: string) => isDirectoryRoot(parentOf(k)) || nodes.get(parentOf(k))?.kind === 'dir' || parentOf(k).startsWith('file:');
  const later = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);
  const file = (k: string, path: string) => {
    const node = nodes.get(k);
    if (node?.kind !== 'file') throw missing(path);
    return node;
  };
  const info = (k: string, name: string, node: Node): FileInfo => ({
    name,
    type: node.kind === 'dir' ? 'directory' : 'file',
    size: node.kind === 'file' ? node.bytes.length : 0,
    mtime: node.kind === 'file' ? node.mtime : 0,
    uri: `${root}/${k.slice(k.indexOf('/') + 1)}`,
  });
  const makeDirs = (k: string) => {
    for (let p = parentOf(k); !isDirectoryRoot(p) && !nodes.has(p); p = parentOf(p)) nodes.set(p, { kind: 'dir' });
  };
  const put = (k: string, path: string, bytes: Uint8Array, recursive: boolean) => {
    if (recursive) makeDirs(k);
    else if (!parentExists(k)) throw new FakePluginError(`Missing parent directory: ${path}`, 'OS-PLUG-FILE-0011');
    if (nodes.get(k)?.kind === 'dir') throw new FakePluginError(`Is a directory: ${path}`, 'OS-PLUG-FILE-0013');
    nodes.set(k, { kind: 'file', bytes, mtime: ++clock });
  };
  const track = <T>(name: string, fn: () => T): Promise<T> => {
    calls.push(name);
    return later(fn);
  };

  return {
    calls,
    bytesAt: (directory, path) => {
      const node = nodes.get(key(path, directory));
      return node?.kind === 'file' ? node.bytes : undefined;
    },
    putExternal: (uri, bytes) => void nodes.set(uri, { kind: 'file', bytes, mtime: ++clock }),
    putAt: (directory, path, bytes) => void nodes.set(key(path, directory), { kind: 'file', bytes, mtime: ++clock }),
    readFile: (o) => track('readFile', () => ({ data: bytesToBase64(file(key(o.path, o.directory), o.path).bytes) })),
    writeFile: (o) =>
      track('writeFile', () => {
        const k = key(o.path, o.directory);
        if (typeof o.data !== 'string') throw new FakePluginError('Blob data is only supported on the web', 'OS-PLUG-FILE-0005');
        put(k, o.path, base64ToBytes(o.data), o.recursive ?? false);
        return { uri: info(k, o.path, nodes.get(k) as Node).uri };
      }),
    deleteFile: (o) =>
      track('deleteFile', () => {
        const k = key(o.path, o.directory);
        file(k, o.path);
        nodes.delete(k);
      }),
    mkdir: (o) =>
      track('mkdir', () => {
        const k = key(o.path, o.directory);
        if (nodes.has(k)) throw new FakePluginError(`Directory already exists: ${o.path}`, 'OS-PLUG-FILE-0010');
        if (o.recursive) makeDirs(`${k}/x`);
        else if (!parentExists(k)) throw new FakePluginError(`Missing parent directory: ${o.path}`, 'OS-PLUG-FILE-0011');
        nodes.set(k, { kind: 'dir' });
      }),
    readdir: (o) =>
      track('readdir', () => {
        const k = key(o.path, o.directory);
        if (nodes.get(k)?.kind !== 'dir') throw missing(o.path);
        const files: FileInfo[] = [];
        for (const [p, node] of nodes) if (parentOf(p) === k) files.push(info(p, p.slice(k.length + 1), node));
        return { files };
      }),
    stat: (o) =>
      track('stat', () => {
        const k = key(o.path, o.directory);
        const node = nodes.get(k);
        if (!node) throw missing(o.path);
        return info(k, o.path.split('/').pop() ?? '', node);
      }),
    copy: (o) =>
      track('copy', () => {
        const from = key(o.from, o.directory);
        const to = key(o.to, o.toDirectory ?? o.directory);
        put(to, o.to, file(from, o.from).bytes.slice(), false);
        return { uri: info(to, o.to, nodes.get(to) as Node).uri };
      }),
    rename: (o) =>
      track('rename', () => {
        const from = key(o.from, o.directory);
        const to = key(o.to, o.toDirectory ?? o.directory);
        const node = file(from, o.from);
        if (nodes.has(to)) throw new FakePluginError(`Destination exists: ${o.to}`, 'OS-PLUG-FILE-0013');
        put(to, o.to, node.bytes, false);
        nodes.delete(from);
      }),
    getUri: (o) => track('getUri', () => ({ uri: o.path ? `${root}/${o.path}` : root })),
  };
}

/** The web view's conversion of a file URI as Android's does it. */
export const fakeConvertFileSrc = (uri: string): string => uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_');
