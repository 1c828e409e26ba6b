/*
 * Checks what the user is told when Android hands a camera result to a restarted app. The helper
 * keeps the handler that `watch` registers, so a test first awaits `watch`, then fires the event
 * through `restore` and reads the outcome from the fake tip's texts.
 */
import type { RestoredListenerEvent } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { fakeAs, FakeTip } from '../../testing/fakes';
import type { QbTipProvider } from '../presentation/qb-tip';
import { LOST_PHOTO, RestoredCameraProvider } from './restored-camera';

function setUp(platform: string) {
  const tip = new FakeTip();
  let listener: ((event: RestoredListenerEvent) => void) | undefined;
  const app = {
    addListener: vi.fn(async (_: string, handler: (event: RestoredListenerEvent) => void) => {
      listener = handler;
      return { remove: async () => {} };
    }),
  };
  const camera = new RestoredCameraProvider(
    { getPlatform: () => platform },
    async () => ({ App: app as never }),
    fakeAs<QbTipProvider>(tip),
    () => {},
  );
  // Until `watch` has registered a handler, `restore` does nothing, so a missing await would leave
  // `tip.texts` empty.
  return { camera, app, tip, restore: (event: RestoredListenerEvent) => listener?.(event) };
}

const photo = {
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success: true,
  data: {
    path: 'file:///storage/emulated/0/Android/data/cn.tessavel.app/files/Pictures/JPEG_1.jpg',
    format: 'jpeg',
  },
};

describe('RestoredCameraProvider', () => {
  it.each([
    ['a photo', photo],
    [
      'a cancelled shot',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
    ],
  ])('tells the user plainly when %s comes back into a fresh start', async (_, event) => {
    // A cancelled shot warns just like a photo: the provider decides by the plugin's id alone, not
    // by `success`.
    const { camera, app, tip, restore } = setUp('android');

    await camera.watch();
    restore(event);

    expect(app.addListener).toHaveBeenCalledWith('appRestoredResult', expect.any(Function));
    expect(tip.texts).toEqual([LOST_PHOTO]);
    // Comparing with the constant alone would pass for any wording, so the text itself is pinned
    // too.
    expect(LOST_PHOTO).toBe(
      '拍照时应用被系统关闭，照片未能上传，未提交的评审结果未保存；请登录后重新拍照',
    );
  });

  it("leaves another plugin's restored result alone", async () => {
    const { camera, tip, restore } = setUp('android');

    await camera.watch();
    restore({
      pluginId: 'DatePicker',
      methodName: 'present',
      success: true,
      data: { value: '2027-01-04' },
    });

    expect(tip.texts).toEqual([]);
  });

  it('does not listen where the system never hands a result to a fresh start', async () => {
    const { camera, app } = setUp('ios');

    await camera.watch();

    // `watch` returns before it loads the App plugin on any platform but 'android'.
    expect(app.addListener).not.toHaveBeenCalled();
  });
});
