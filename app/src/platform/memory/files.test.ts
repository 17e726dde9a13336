/*
 * Checks two things particular to the memory file system: the addresses() listing and the
 * configurable address scheme.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from './files';

// The file port's contract cases run in contracts.test.ts; here what is the memory adapter's own.

describe('memory file system', () => {
  it('tells every address it holds, in both app directories', async () => {
    const fs = createMemoryFileSystem();
    const tmp = await fs.write(fs.tempDirectory(), 'camera-1.jpg', new Blob(['a']));
    const kept = await fs.copy(tmp.address, fs.dataDirectory(), 'abc123');
    // addresses() goes directory by directory, photos before tmp, so both sides are sorted to
    // leave order out of the comparison.
    expect(fs.addresses().sort()).toEqual([kept.address, tmp.address].sort());
    await fs.remove(kept.address);
    // The copy is an entry of its own; removing it leaves the source.
    expect(fs.addresses()).toEqual([tmp.address]);
  });

  it('builds its addresses on the scheme it is given', async () => {
    const fs = createMemoryFileSystem({ scheme: 'test' });
    expect(fs.dataDirectory()).toBe('test:/photos');
    expect((await fs.write(fs.tempDirectory(), 'x.jpg', new Blob(['a']))).address).toBe('test:/tmp/x.jpg');
  });
});
