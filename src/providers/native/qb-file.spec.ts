/*
 * Follows a picture through QbFileProvider: a content URI is read, written to the cache as a copy,
 * and later released. The filesystem plugin is faked, so the tests see which calls it gets.
 * Release depends on the provider's memory of its own copies, so those tests first make one with
 * resolveNativePath().
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAs, muteDiagnosticLog } from '../../testing/fakes';
import { QbFileProvider } from './qb-file';

function setUp() {
  const readFile = vi.fn(async () => ({ data: '/9j/4AAQSkZJRg==' }));
  // The URI is built from the requested path, so the result shows that the provider hands on the
  // address of the written copy.
  const writeFile = vi.fn(async (options: { path: string }) => ({
    uri: `file:///data/user/0/cn.tessavel/cache/${options.path}`,
  }));
  const deleteFile = vi.fn(async (_options: { path: string }) => undefined);
  const files = new QbFileProvider(fakeAs<FilesystemPlugin>({ readFile, writeFile, deleteFile }));
  return { files, readFile, writeFile, deleteFile };
}

describe('QbFileProvider.resolveNativePath', () => {
  afterEach(() => vi.useRealTimers());

  it("copies what the content URI holds into a cache file and yields that file's URI", async () => {
    // Only Date is frozen, which fixes the file name evidence-1553570648000.jpg and leaves
    // promises and timers running normally.
    vi.useFakeTimers({ now: 1553570648000, toFake: ['Date'] });
    const { files, readFile, writeFile } = setUp();
    const uri = 'content://com.android.providers.media.documents/document/image%3A31';

    await expect(files.resolveNativePath(uri)).resolves.toBe(
      'file:///data/user/0/cn.tessavel/cache/evidence-1553570648000.jpg',
    );
    // Neither call names an encoding, so the plugin carries the bytes as base64 both ways.
    expect(readFile).toHaveBeenCalledWith({ path: uri });
    expect(writeFile).toHaveBeenCalledWith({
      path: 'evidence-1553570648000.jpg',
      data: '/9j/4AAQSkZJRg==',
      directory: Directory.Cache,
    });
  });

  it('fails with the failure of a read and writes nothing', async () => {
    const { files, readFile, writeFile } = setUp();
    const failure = new Error('File does not exist');
    readFile.mockRejectedValue(failure);

    await expect(files.resolveNativePath('content://media/31')).rejects.toBe(failure);
    // The read comes first, so its failure leaves no half-made copy behind.
    expect(writeFile).not.toHaveBeenCalled();
  });

  it('fails with the failure of the write', async () => {
    const { files, writeFile } = setUp();
    const failure = new Error('No space left on device');
    writeFile.mockRejectedValue(failure);

    await expect(files.resolveNativePath('content://media/31')).rejects.toBe(failure);
  });
});

describe('QbFileProvider.release', () => {
  muteDiagnosticLog();

  it("removes a copy it made, once, and leaves the camera's own files alone", async () => {
    const { files, deleteFile } = setUp();
    const copy = await files.resolveNativePath('content://media/31');

    files.release('file:///data/user/0/cn.tessavel/cache/IMG_20190326_112408.jpg');
    files.release(copy);
    files.release(copy);

    // Three releases give one deletion: the camera's path was never in the set of copies, and the
    // first release of the copy took it out.
    expect(deleteFile.mock.calls).toEqual([[{ path: copy }]]);
  });

  it('keeps going when the copy cannot be removed', async () => {
    const { files, deleteFile } = setUp();
    deleteFile.mockRejectedValue(new Error('File does not exist'));
    const copy = await files.resolveNativePath('content://media/31');

    expect(() => files.release(copy)).not.toThrow();
    // release() returns before the deletion settles, so the call is waited for; its rejection goes
    // to the log, not to the caller.
    await vi.waitFor(() => expect(deleteFile).toHaveBeenCalled());
  });

  it("frees a browser's blob address, which holds the picked file in memory", () => {
    const { files, deleteFile } = setUp();
    const revoke = vi.fn();
    const own = Object.getOwnPropertyDescriptor(URL, 'revokeObjectURL');
    Object.defineProperty(URL, 'revokeObjectURL', { value: revoke, configurable: true });
    try {
      files.release('blob:http://localhost/1f2e');
    } finally {
      if (own) Object.defineProperty(URL, 'revokeObjectURL', own);
      else delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
    }

    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/1f2e');
    // A blob address is dealt with before the set of copies is consulted.
    expect(deleteFile).not.toHaveBeenCalled();
  });
});
