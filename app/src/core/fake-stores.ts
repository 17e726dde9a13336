// Stores on memory for unit tests: the memory adapter's key-value backend under the app's Store.
export { createMemoryKeyValue as memoryBackend } from '../platform/memory/key-value';
