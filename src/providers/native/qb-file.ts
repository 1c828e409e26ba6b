import { Inject, Injectable } from '@angular/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';

/** Local files for Android content URIs. */
@Injectable({ providedIn: 'root' })
export class QbFileProvider {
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
    return uri;
  }
}
