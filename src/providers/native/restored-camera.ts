import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import type { CapacitorGlobal } from '@capacitor/core';
import type { QbTipProvider } from '../presentation/qb-tip';

export const LOST_PHOTO =
  '拍照时应用被系统关闭，照片未能上传，未提交的评审结果未保存；请登录后重新拍照';

/**
 * Android may end the app's process while the camera app is open. The camera's result then
 * comes back to a fresh start, which knows nothing of the item it was for: the App plugin
 * hands it over, and keeps it until someone listens. The user is told plainly; nothing of the
 * assessment was kept on the device to restore, and the photo is not sent. Built by the
 * native start (native-start.ts) with what the root hands it.
 */
export class RestoredCameraProvider {
  constructor(
    private readonly capacitor: Pick<CapacitorGlobal, 'getPlatform'>,
    private readonly loadApp: () => Promise<{ App: Pick<AppPlugin, 'addListener'> }>,
    private readonly tip: Pick<QbTipProvider, 'alert'>,
    private readonly log: (label: string, ...values: unknown[]) => void,
  ) {}

  async watch(): Promise<void> {
    if (this.capacitor.getPlatform() !== 'android') return;
    const { App } = await this.loadApp();
    await App.addListener('appRestoredResult', (event) => this.restored(event));
  }

  private restored(event: RestoredListenerEvent): void {
    if (event.pluginId !== 'Camera') return;
    this.log('[camera] result after a restart', {
      method: event.methodName,
      success: event.success,
    });
    void this.tip.alert(LOST_PHOTO);
  }
}
