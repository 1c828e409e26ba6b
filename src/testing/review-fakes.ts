import { vi } from 'vitest';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { PictureOptions, QbCameraProvider } from '../providers/native/qb-camera';
import type { QBHttpProvider } from '../providers/http/qb-http';
import type { UploadProgress } from '../providers/http/browser-upload';
import type { RequestHeaders, RequestParams } from '../providers/http/request-types';
import { FakeHttp, Failure, FakeTip, type Deferred } from './fakes';

/** The dialog fake, also keeping the text each loading overlay was asked to show. */
export class RecordingTip extends FakeTip {
  /** One entry per overlay request; undefined for the default text. */
  readonly loadingTexts: (string | undefined)[] = [];

  override presentLoading(content?: string): Promise<void> | undefined {
    this.loadingTexts.push(content);
    return super.presentLoading(content);
  }

  /** Presses "确认" of the last alert showing `text`, which closes it. */
  confirm(text: string): void {
    const shown = [...this.alerts].reverse().find((alert) => alert.text === text);
    if (!shown?.confirmHandler) throw new Error(`no alert "${text}" with a confirm handler`);
    this.closeAlerts();
    shown.confirmHandler();
  }
}

/** One file upload as the page handed it to the request layer. */
export interface SentUpload {
  urlSuffix: string;
  queryParam: RequestParams | undefined;
  formData: RequestParams | undefined;
  headers: RequestHeaders;
  filePath: string;
  name: string;
}

/** Where the request fake puts the files of attachments. */
export const ENCLOSURE_FILES = 'https://files.test/';

/**
 * The request fake with uploads and attachment addresses too. Upload answers are used in turn, the last
 * one repeating; a `Failure` rejects, a `Deferred` settles when the test says.
 */
export class FakeUploadHttp
  extends FakeHttp
  implements Pick<QBHttpProvider, 'uploadFile' | 'pieceEnclosureURL' | 'enclosurePicture'>
{
  readonly uploads: SentUpload[] = [];
  private uploadAnswers: unknown[] = [];

  readonly uploadFile = vi.fn(
    (
      urlSuffix: string,
      queryParam: RequestParams | undefined,
      formData: RequestParams | undefined,
      headers: RequestHeaders,
      filePath: string,
      name: string,
      _progress?: UploadProgress,
    ): Promise<unknown> => {
      this.uploads.push({ urlSuffix, queryParam, formData, headers, filePath, name });
      const queue = this.uploadAnswers;
      if (queue.length === 0) return Promise.reject(new Error('no answer for upload'));
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next instanceof Failure) return Promise.reject(next.text);
      if (isDeferred(next)) return next.promise;
      return Promise.resolve(next);
    },
  );

  readonly pieceEnclosureURL = vi.fn((filepath: string) => `${ENCLOSURE_FILES}${filepath}`);
  /** As in a browser: the address itself. */
  readonly enclosurePicture = vi.fn(async (address: string) => address);

  answerUpload(...answers: unknown[]): this {
    this.uploadAnswers = answers;
    return this;
  }
}

function isDeferred(value: unknown): value is Deferred {
  return (
    typeof value === 'object' && value !== null && (value as Deferred).promise instanceof Promise
  );
}

/** The camera service: yields `path`, or fails with `failure` when one is set. */
export class FakeCamera implements Pick<QbCameraProvider, 'takePhoto'> {
  path = 'file:///storage/emulated/0/DCIM/IMG_20190326_112408.jpg';
  failure?: unknown;
  readonly takePhoto = vi.fn(async (_options: PictureOptions): Promise<string> => {
    if (this.failure !== undefined) throw this.failure;
    return this.path;
  });
}

/** Records the action sheets a page builds; a test presses their buttons. */
export class FakeActionSheetController implements Pick<ActionSheetController, 'create'> {
  readonly sheets: { options: ActionSheetOptions; present: ReturnType<typeof vi.fn> }[] = [];
  readonly create = vi.fn(async (options: ActionSheetOptions = { buttons: [] }) => {
    const present = vi.fn(async () => undefined);
    this.sheets.push({ options, present });
    return Object.assign(document.createElement('ion-action-sheet'), { present });
  });

  /** The buttons of the last sheet, as objects. */
  buttons(): ActionSheetButton[] {
    const buttons = this.sheets.at(-1)?.options.buttons ?? [];
    return buttons.map((button) => (typeof button === 'string' ? { text: button } : button));
  }

  /** Presses a button of the last sheet by its text. */
  press(text: string): void {
    const button = this.buttons().find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    void button.handler?.();
  }
}
