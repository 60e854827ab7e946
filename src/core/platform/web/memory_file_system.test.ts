/*
 * Exercises the in-memory file system through its public methods, with a fresh instance in each
 * test so no folder or file carries over. The cases cover copying of bytes, folders created on
 * write, listing, renaming, recursive deletion and the inputs that must be refused; a last table
 * checks path normalisation alone.
 */
import { MemoryFileSystem, normalizePath } from './memory_file_system';

describe('MemoryFileSystem', () => {
  it('gives the preview folders and keeps bytes and text apart from the caller', async () => {
    const fs = new MemoryFileSystem();
    expect(await fs.temporaryDirectory()).toBe('/tmp');
    expect(await fs.databasesDirectory()).toBe('/databases');
    expect(await fs.exists('/databases')).toBe(true);

    const bytes = new Uint8Array([1, 2, 3]);
    await fs.writeFile('/tmp/a.bin', bytes);
    // Changes the caller's array after the write, and below the array a read returned; neither
    // change may reach the stored bytes.
    bytes[0] = 9;
    const read = await fs.readFile('/tmp/a.bin');
    read[1] = 9;
    expect([...(await fs.readFile('/tmp/a.bin'))]).toEqual([1, 2, 3]);

    await fs.writeFile('/tmp/pedido.txt', 'Pedido nº 1 — R$ 10,00');
    expect(await fs.readText('/tmp/pedido.txt')).toBe('Pedido nº 1 — R$ 10,00');
    // The size counts UTF-8 bytes, not characters: these 22 characters take 25 bytes, since "º"
    // needs two and "—" three.
    expect(await fs.fileSize('/tmp/pedido.txt')).toBe(
      new TextEncoder().encode('Pedido nº 1 — R$ 10,00').byteLength,
    );
  });

  it('creates folders on write and lists only direct children by name', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/tmp/out/pdf/a.pdf', 'a');
    await fs.writeFile('/tmp/out/b.txt', 'b');
    await fs.makeDirectory('/tmp/out/empty');
    // "pdf" is listed once as a folder, while the "a.pdf" inside it is not a direct child and
    // stays out.
    expect(await fs.listDirectory('/tmp/out')).toEqual(['b.txt', 'empty', 'pdf']);
    expect(await fs.listDirectory('/tmp/out/')).toEqual(['b.txt', 'empty', 'pdf']);
    expect(await fs.listDirectory('/nowhere')).toEqual([]);
  });

  it('renames over an existing file and fails for a missing source', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/databases/new.db', 'new');
    await fs.writeFile('/databases/tarvelo.db', 'old');
    await fs.rename('/databases/new.db', '/databases/tarvelo.db');
    expect(await fs.readText('/databases/tarvelo.db')).toBe('new');
    expect(await fs.exists('/databases/new.db')).toBe(false);
    await expect(fs.rename('/databases/none.db', '/databases/x.db')).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('deletes files and folders, and a missing one is not an error', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/tmp/d/x', 'x');
    // Shares the leading text "/tmp/d" with the folder deleted below without being inside it, so
    // it must survive.
    await fs.writeFile('/tmp/dd', 'kept');
    await fs.deleteFile('/tmp/missing');
    await fs.deleteFile('/tmp/d');
    expect(await fs.exists('/tmp/d/x')).toBe(false);
    expect(await fs.exists('/tmp/d')).toBe(false);
    expect(await fs.readText('/tmp/dd')).toBe('kept');
  });

  it.each([
    ['read', (fs: MemoryFileSystem) => fs.readFile('/tmp/none')],
    ['size', (fs: MemoryFileSystem) => fs.fileSize('/tmp/none')],
    ['write over a folder', (fs: MemoryFileSystem) => fs.writeFile('/tmp', 'x')],
    [
      'write below a file',
      async (fs: MemoryFileSystem) => {
        await fs.writeFile('/tmp/f', 'x');
        // "/tmp/f" is already a file, so it cannot become the parent folder of "g".
        await fs.writeFile('/tmp/f/g', 'y');
      },
    ],
    ['relative path', (fs: MemoryFileSystem) => fs.writeFile('tmp/x', 'x')],
  ])('fails on %s', async (_label, op) => {
    const fs = new MemoryFileSystem();
    // Makes "/tmp" exist as a folder first; otherwise the write over a folder would simply create
    // a file of that name.
    await fs.temporaryDirectory();
    await expect(op(fs)).rejects.toThrow();
  });

  it.each([
    ['/tmp//a/./b/', '/tmp/a/b'],
    ['/tmp/a/../b', '/tmp/b'],
    ['/../..', '/'],
  ])('normalises %s to %s', (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });
});
