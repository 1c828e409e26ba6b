import { Inject, Injectable } from '@angular/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { qbLog } from '../diagnostics/qb-log';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';

/** Local files for Android content URIs, and letting go of a picture once it has been sent. */
@Injectable({ providedIn: 'root' })
export class QbFileProvider {
  /** The copies made here that are still on the device. */
  private readonly copies = new Set<string>();

  constructor(@Inject(FILESYSTEM_PLUGIN) private readonly filesystem: FilesystemPlugin) {}

  /**
   * The path of a local file holding what the content URI points at: the
   * photo library hands out content URIs, and an upload needs a file.
   */
  async resolveNativePath(contentUri: string): Promise<string> {
    const { data } = await this.filesystem.readFile({ path: contentUri });
    const { uri } = await this.filesystem.writeFile({
      path: `evidence-${Date.now()}.jpg`,
      data,
      directory: Directory.Cache,
    });
    this.copies.add(uri);
    return uri;
  }

  /**
   * Lets go of a picture that is no longer needed: a browser's blob address holds the whole
   * file in memory until revoked, and a copy made here would stay in the cache. The camera's
   * own files are the camera's.
   */
  release(path: string): void {
    if (path.startsWith('blob:')) {
      URL.revokeObjectURL(path);
      return;
    }
    if (!this.copies.delete(path)) return;
    this.filesystem.deleteFile({ path }).catch((error: unknown) => qbLog('[release]', path, error));
  }
}
