/*
 * Covers the two halves of QbCameraProvider.takePhoto: the request it sends to the camera plugin,
 * and the path it makes from the photo that comes back. The path depends on platform, source and
 * form of the URI together; only a library pick on Android is altered, either resolved through the
 * file provider or cut at its first "?". Plugin, platform and file provider are all faked, so no
 * picture or file is involved.
 */
import type { CapacitorGlobal } from '@capacitor/core';
import {
  CameraResultType,
  CameraSource,
  type CameraPlugin,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { deferred, fakeAs } from '../../testing/fakes';
import { QbCameraProvider, type PictureOptions } from './qb-camera';
import type { QbFileProvider } from './qb-file';

type Platform = 'android' | 'ios' | 'web';

/** The camera over a fake plugin that answers with `photo`, on the platform given. */
function setUp(platform: Platform, photo: Promise<Partial<Photo>> | Partial<Photo> = {}) {
  // The photo may be a promise, awaited inside the fake, so a test can keep the camera pending or
  // make it fail later.
  const getPhoto = vi.fn(async (_options: ImageOptions) => (await photo) as Photo);
  const resolveNativePath = vi.fn(async (_uri: string) => 'file:///cache/resolved.jpg');
  // Silences the log during the tests and lets one of them read what was written.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const camera = new QbCameraProvider(
    fakeAs<CameraPlugin>({ getPhoto }),
    fakeAs<CapacitorGlobal>({ getPlatform: () => platform }),
    fakeAs<QbFileProvider>({ resolveNativePath }),
  );
  return { camera, getPhoto, resolveNativePath, log };
}

/**
 * The base request, which tests spread and override, mostly to change the source. It sets no
 * correctOrientation, so that value has to come from the provider's defaults.
 */
const FROM_REVIEW: PictureOptions = {
  source: 'camera',
  encodingType: 'jpeg',
  mediaType: 'picture',
  quality: 50,
};

describe('QbCameraProvider.takePhoto, the request to the camera', () => {
  it("asks for a file URI with the orientation corrected, at the caller's quality", async () => {
    const { camera, getPhoto } = setUp('android', { path: 'file:///p.jpg' });

    await camera.takePhoto(FROM_REVIEW);

    expect(getPhoto).toHaveBeenCalledTimes(1);
    // A partial match: further settings in the request, such as webUseInput, may change without
    // failing this test.
    expect(getPhoto.mock.calls[0][0]).toMatchObject({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 50,
      correctOrientation: true,
    });
  });

  it("lets the caller's settings win over the defaults", async () => {
    const { camera, getPhoto } = setUp('ios', { path: 'file:///p.jpg' });

    // The caller's options are spread after the defaults, so an explicit false replaces the
    // default true.
    await camera.takePhoto({ source: 'camera', quality: 80, correctOrientation: false });

    expect(getPhoto.mock.calls[0][0]).toMatchObject({ quality: 80, correctOrientation: false });
  });

  it.each<[PictureOptions['source'], CameraSource]>([
    ['camera', CameraSource.Camera],
    ['photos', CameraSource.Photos],
  ])('takes the source %s as %s', async (source, expected) => {
    const { camera, getPhoto } = setUp('ios', { path: 'file:///p.jpg' });

    await camera.takePhoto({ ...FROM_REVIEW, source });

    expect(getPhoto.mock.calls[0][0].source).toBe(expected);
  });

  it('logs the path the camera gave back', async () => {
    const { camera, log } = setUp('android', { path: 'content://media/external/images/media/31' });

    await camera.takePhoto({ ...FROM_REVIEW, source: 'photos' });

    // The label and the path are expected as one text with a space between them, not as two
    // arguments. The path is the one the camera gave, logged before any resolving.
    expect(log).toHaveBeenCalledWith('拍照原始路径为: content://media/external/images/media/31');
  });
});

describe('QbCameraProvider.takePhoto, the path it yields', () => {
  it('on Android resolves a content URI picked from the library to its file path', async () => {
    const uri = 'content://com.android.providers.media.documents/document/image%3A31';
    const { camera, resolveNativePath } = setUp('android', { path: uri });
    // Overrides the setup's default answer, so the result can only match if the resolver's own
    // path is what takePhoto returns.
    resolveNativePath.mockResolvedValue('file:///data/user/0/cn.tessavel/cache/evidence-1.jpg');

    await expect(camera.takePhoto({ ...FROM_REVIEW, source: 'photos' })).resolves.toBe(
      'file:///data/user/0/cn.tessavel/cache/evidence-1.jpg',
    );
    expect(resolveNativePath).toHaveBeenCalledWith(uri);
  });

  it("fails with the resolver's failure when a content URI cannot be resolved", async () => {
    const { camera, resolveNativePath } = setUp('android', { path: 'content://media/31' });
    const failure = new Error('File does not exist');
    resolveNativePath.mockRejectedValue(failure);

    // The same Error object must come out: takePhoto returns the resolver's promise without
    // wrapping its failure.
    await expect(camera.takePhoto({ ...FROM_REVIEW, source: 'photos' })).rejects.toBe(failure);
  });

  it.each<[string, Platform, PictureOptions['source'], string, string]>([
    [
      'cuts a library file URI on Android at its first "?"',
      'android',
      'photos',
      'file:///storage/emulated/0/DCIM/IMG_1.jpg?123',
      'file:///storage/emulated/0/DCIM/IMG_1.jpg',
    ],
    [
      'cuts at the first of several "?"',
      'android',
      'photos',
      'file:///s/IMG_1.jpg?123?456',
      'file:///s/IMG_1.jpg',
    ],
    [
      'keeps a library file URI on Android without "?"',
      'android',
      'photos',
      'file:///s/IMG_1.jpg',
      'file:///s/IMG_1.jpg',
    ],
    [
      'keeps a camera shot on Android as it came, "?" part included',
      'android',
      'camera',
      'file:///s/IMG_1.jpg?123',
      'file:///s/IMG_1.jpg?123',
    ],
    [
      'keeps a content URI of a camera shot on Android',
      'android',
      'camera',
      'content://media/31',
      'content://media/31',
    ],
    [
      'keeps a library pick on iOS as it came',
      'ios',
      'photos',
      'file:///var/mobile/tmp/photo_1.jpg?123',
      'file:///var/mobile/tmp/photo_1.jpg?123',
    ],
    [
      'keeps a camera shot on iOS',
      'ios',
      'camera',
      'file:///tmp/photo.jpg',
      'file:///tmp/photo.jpg',
    ],
  ])('%s', async (_, platform, source, path, expected) => {
    // Both addresses are supplied, so each row also shows that the native path is preferred to the
    // web one.
    const { camera, resolveNativePath } = setUp(platform, {
      path,
      webPath: 'http://localhost/_capacitor_file_/x',
    });

    await expect(camera.takePhoto({ ...FROM_REVIEW, source })).resolves.toBe(expected);
    // Holds for the whole table, since the resolver is reserved for content URIs picked from the
    // library on Android.
    expect(resolveNativePath).not.toHaveBeenCalled();
  });

  it("in a plain browser yields the picture's web address", async () => {
    // With no native path in the photo, the web address is the fallback, and off Android it is
    // returned unchanged.
    const { camera } = setUp('web', { webPath: 'blob:http://localhost/5e1c' });

    await expect(camera.takePhoto(FROM_REVIEW)).resolves.toBe('blob:http://localhost/5e1c');
  });

  it.each<[string, unknown]>([
    ['cancelled by the user', new Error('User cancelled photos app')],
    ['failed with a text', 'No camera available'],
  ])("fails with the camera's failure value when %s", async (_, failure) => {
    // Rejected only after takePhoto has begun to wait on it, as a real camera would fail, so the
    // rejection already has a handler.
    const pending = deferred<Partial<Photo>>();
    const { camera, resolveNativePath } = setUp('android', pending.promise);
    const taken = camera.takePhoto({ ...FROM_REVIEW, source: 'photos' });
    pending.reject(failure);

    // Compared by identity, for an Error and for a bare string alike: the failure must not be
    // wrapped or converted.
    await expect(taken).rejects.toBe(failure);
    expect(resolveNativePath).not.toHaveBeenCalled();
  });
});
