// Prints the size of libuv's thread pool for the reference server: the machine's parallelism,
// at least libuv's own 4 and at most 16. sharp and the server's file I/O queue up on that pool,
// and 4 threads leave most of a larger machine idle. The pool reads UV_THREADPOOL_SIZE once, when
// it first starts, which happens while the ES module loader reads the server's own files: the
// variable must be set before the process starts, so the npm scripts set it with this.
import { availableParallelism } from 'node:os';

console.log(String(Math.max(4, Math.min(availableParallelism(), 16))));
