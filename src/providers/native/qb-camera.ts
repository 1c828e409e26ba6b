import { Inject, Injectable } from '@angular/core';
import type { CapacitorGlobal } from '@capacitor/core';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { qbLog } from '../diagnostics/qb-log';
import { CAMERA_PLUGIN } from './camera-plugin';
import { CAPACITOR } from './capacitor-plugins';
import { QbFileProvider } from './qb-file';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'photos';

/** The settings of one picture request. */
export interface PictureOptions {
  source: PictureSource;
  /** The device camera always encodes a picture as JPEG. */
  encodingType?: 'jpeg';
  mediaType?: 'picture';
  /** 0 to 100. */
  quality?: number;
  destinationType?: 'file-uri';
  correctOrientation?: boolean;
}

const DEFAULTS = { destinationType: 'file-uri', correctOrientation: true } as const;

/** Takes a photograph or picks one from the library; yields a local path an upload can send. */
@Injectable({ providedIn: 'root' })
export class QbCameraProvider {
  constructor(
    @Inject(CAMERA_PLUGIN) private readonly camera: CameraPlugin,
    @Inject(CAPACITOR) private readonly capacitor: CapacitorGlobal,
    private readonly files: QbFileProvider,
  ) {}

  /** Fails, with the camera's failure, when the user cancels or the camera fails. */
  async takePhoto(options: PictureOptions): Promise<string> {
    const settings = { ...DEFAULTS, ...options };
    const photo = await this.camera.getPhoto({
      source: settings.source === 'photos' ? CameraSource.Photos : CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: settings.quality,
      correctOrientation: settings.correctOrientation,
      // In a plain browser: a file input instead of a camera view.
      webUseInput: true,
    });
    const uri = photo.path ?? photo.webPath ?? '';
    qbLog('拍照原始路径为:', uri);
    if (this.capacitor.getPlatform() !== 'android' || settings.source !== 'photos') return uri;
    return uri.includes('content://') ? this.files.resolveNativePath(uri) : uri.split('?')[0];
  }
}
