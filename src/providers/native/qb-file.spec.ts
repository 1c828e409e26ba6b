/*
 * Checks that a content URI is turned into a cache file by one read followed by one write, and
 * that a failure of either step reaches the caller. The filesystem is a pair of mocks: what the
 * read yields has to arrive in the write unchanged, and the URI the write answers with is the
 * result.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAs } from '../../testing/fakes';
import { QbFileProvider } from './qb-file';

function setUp() {
  const readFile = vi.fn(async () => ({ data: '/9j/4AAQSkZJRg==' }));
  // Builds the URI from the path it is given, so the resolved value also shows the file name the
  // provider made up.
  const writeFile = vi.fn(async (options: { path: string }) => ({
    uri: `file:///data/user/0/cn.tessavel/cache/${options.path}`,
  }));
  const files = new QbFileProvider(fakeAs<FilesystemPlugin>({ readFile, writeFile }));
  return { files, readFile, writeFile };
}

describe('QbFileProvider.resolveNativePath', () => {
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("copies what the content URI holds into a cache file and yields that file's URI", async () => {
    // The file name contains Date.now(), so the clock is fixed: 1553570648000 gives
    // evidence-1553570648000.jpg. Only Date is faked; real timers stay in place.
    vi.useFakeTimers({ now: 1553570648000, toFake: ['Date'] });
    const { files, readFile, writeFile } = setUp();
    const uri = 'content://com.android.providers.media.documents/document/image%3A31';

    await expect(files.resolveNativePath(uri)).resolves.toBe(
      'file:///data/user/0/cn.tessavel/cache/evidence-1553570648000.jpg',
    );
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

    // `toBe` asks for the very same error object, so wrapping the failure in a new error would
    // break this test.
    await expect(files.resolveNativePath('content://media/31')).rejects.toBe(failure);
    expect(writeFile).not.toHaveBeenCalled();
  });

  it('fails with the failure of the write', async () => {
    const { files, writeFile } = setUp();
    const failure = new Error('No space left on device');
    writeFile.mockRejectedValue(failure);

    await expect(files.resolveNativePath('content://media/31')).rejects.toBe(failure);
  });
});
