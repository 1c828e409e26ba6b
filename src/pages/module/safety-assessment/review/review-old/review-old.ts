import { Component, OnDestroy, OnInit, computed, input, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { StackBackButton } from '../../../../../components/stack-back-button/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { checkbox, removeCircle, squareOutline } from 'ionicons/icons';
import { QBHttpProvider } from '../../../../../providers/http/qb-http';
import { QbApiProvider } from '../../../../../providers/http/qb-api';
import { PictureSource, QbCameraProvider } from '../../../../../providers/native/qb-camera';
import { QbFileProvider } from '../../../../../providers/native/qb-file';
import { FileType, FileTypeProvider } from '../../../../../providers/other/file-type';
import { isGivenCode, matches } from '../../../../../providers/wire/match';
import { QbDateProvider } from '../../../../../providers/other/qb-date';
import { isSuccess, messageOf, recordsOf, textOf } from '../../../../../providers/wire/reply-shape';
import {
  PENDING_OPEN,
  PENDING_UPLOAD,
  oneAtATime,
} from '../../../../../providers/presentation/one-at-a-time';
import { PAGE_CODE } from '../../../../../app/on-demand';
import { PageCodeProvider } from '../../../../../providers/presentation/page-code';
import { popPage, pushPage } from '../../../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../../../providers/presentation/qb-tip';
import { UnsavedAnswers } from '../../../../../providers/presentation/unsaved-answers';
import {
  outcomeOf,
  requestWithLoading,
  type RequestOutcome,
} from '../../../../../providers/presentation/request-with-loading';
import type { WireValue } from '../../../../login/user-class';
import type { TreeNode } from '../../../../../providers/other/tree-helper';
import { AnswerRecord, newSubmitedItem } from '../../safety-assessment/assessment-answers';
import { EnclosureRecord, UnfitOption, enclosuresOf, unfitOptionsOf } from '../item-records';
import { ReviewRemark } from '../review-remark/review-remark';
import { ReviewVerdict } from '../review-verdict/review-verdict';

const NO_PREVIEW = '移动端暂时只支持图片的预览,其他格式请前往PC端查看';
/** The server's word for an attachment it no longer has. */
const NO_ENCLOSURE = '附件不存在';

/** Answers one classic item: compliant or not, unfit options, a remark and photographs as evidence. */
@Component({
  selector: 'page-review-old',
  templateUrl: 'review-old.html',
  styleUrl: 'review-old.scss',
  styles: `
    .upload-progress {
      margin: 6px 12px;
      color: #595959;
      font-size: 14px;
      text-align: center;
    }
    .upload-progress:empty {
      margin: 0;
    }
  `,
  imports: [
    ReviewVerdict,
    ReviewRemark,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonFooter,
    IonButton,
  ],
})
export class ReviewOldPage implements OnInit, OnDestroy {
  readonly readonly = input(false);
  readonly item = input<TreeNode>({});
  readonly submitedItem = input<AnswerRecord>();
  readonly unitmcode = input<WireValue>();
  readonly recordmcode = input<WireValue>();
  readonly userid = input<WireValue>();
  /**
   * Underscore-separated position of the item; ngOnInit uses only the number of its parts, as the
   * item's depth.
   */
  readonly index = input('');
  readonly title1 = input<string>();
  readonly title2 = input<string>();
  readonly title3 = input<string>();
  readonly callBack = input<(answer: AnswerRecord) => void>();

  /** The page's own answer, from the one handed in; the caller's record changes only when it is handed back. */
  protected readonly answer = signal<AnswerRecord>(newSubmitedItem());
  protected readonly remark = computed(() => textOf(this.answer()['remark']));
  protected readonly unfitOptions = signal<UnfitOption[]>([]);
  protected readonly enclosureList = signal<EnclosureRecord[] | undefined>(undefined);
  /** The ancestors' texts and the item's own, top first. */
  protected readonly titles = computed(() => {
    const depth = this.index().split('_').length;
    const ancestors = [
      this.title1(),
      depth >= 3 ? this.title2() : undefined,
      depth >= 4 ? this.title3() : undefined,
    ];
    return [
      ...ancestors.filter((title) => title !== undefined).map(textOf),
      textOf(this.item()[`fieldname${depth}`]),
    ];
  });
  /** The unfit options show while the answer is non-compliant; options chosen stay chosen. */
  protected readonly crossAreaOpen = computed(() => matches(this.answer()['iscomplicance'], 1));
  /** How much of the picture being uploaded has been sent, in whole per cent; none while no upload runs. */
  protected readonly uploadPercent = signal<number | undefined>(undefined);
  protected readonly uploadText = computed(() => {
    const percent = this.uploadPercent();
    return percent === undefined ? '' : `上传中 ${percent}%`;
  });

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly dates: QbDateProvider,
    private readonly camera: QbCameraProvider,
    private readonly fileTypes: FileTypeProvider,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly files: QbFileProvider,
    private readonly pageCode: PageCodeProvider,
    private readonly unsaved: UnsavedAnswers,
  ) {
    addIcons({ checkbox, squareOutline, removeCircle });
  }

  /** Until "提交" hands it to the form, what the user changed here is held only by this page. */
  ngOnDestroy(): void {
    this.unsaved.release(this);
  }

  ngOnInit(): void {
    this.answer.set(this.givenAnswer());
    void this.requestForOptionsAndEnclosures();
  }

  /** The answer handed in, or a new one for the item made now by this officer. */
  private givenAnswer(): AnswerRecord {
    const given = this.submitedItem();
    if (given) return { ...newSubmitedItem(), ...given };
    const item = this.item();
    return {
      ...newSubmitedItem(),
      uintmcode: this.unitmcode(),
      recordmcode: this.recordmcode(),
      authormcode: this.userid(),
      createdate: this.dates.format2(new Date()),
      fieldmcode: item['mocode'],
      actualvalue: item['defaultdata'],
    };
  }

  /**
   * The unfit options and the attachments under one overlay, up until both have come: the
   * first reply would otherwise close it over the other's wait. Each failure is told.
   */
  private async requestForOptionsAndEnclosures(): Promise<void> {
    const both = await requestWithLoading(this.tip, () =>
      Promise.all([
        outcomeOf(() => this.fetchUnfitOptions()),
        outcomeOf(() => this.fetchEnclosures()),
      ]),
    );
    // Neither fetch throws past its outcome.
    if (!both.ok) return;
    const [options, enclosures] = both.reply;
    this.takeUnfitOptions(options);
    this.takeEnclosures(enclosures);
  }

  /** The record's attachments of this item anew, as after an upload. */
  async requestForEnclosure(): Promise<void> {
    this.takeEnclosures(await requestWithLoading(this.tip, () => this.fetchEnclosures()));
  }

  private fetchUnfitOptions(): Promise<unknown> {
    return this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
      cmd: 'getdetailrulesbyfieldmcode',
      fieldmcode: this.item()['mocode'],
    });
  }

  private fetchEnclosures(): Promise<unknown> {
    return this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
      cmd: 'getEnclosure',
      recordmocode: this.recordmcode(),
    });
  }

  private takeUnfitOptions(outcome: RequestOutcome): void {
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    this.unfitOptions.set(unfitOptionsOf(outcome.reply));
  }

  /** The item's attachments from the reply, in the server's order. */
  private takeEnclosures(outcome: RequestOutcome): void {
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    this.enclosureList.set(enclosuresOf(outcome.reply, this.item()['mocode']));
  }

  protected isChosen(value: number): boolean {
    return matches(this.answer()['iscomplicance'], value);
  }

  /** 1 non-compliant opens the unfit options, 0 compliant closes them; chosen options stay. */
  protected statusChange(iscomplicance: 0 | 1): void {
    if (this.readonly()) return;
    this.unsaved.set(this, true);
    this.answer.update((answer) => ({ ...answer, iscomplicance }));
  }

  protected isOptionChecked(option: UnfitOption): boolean {
    return this.chosenCodes().some((code) => matches(code, option.mocode));
  }

  protected clickUnfitOption(option: UnfitOption): void {
    if (this.readonly()) return;
    this.unsaved.set(this, true);
    this.addOrRemoveOptionItem(option.mocode);
  }

  /** Toggles an option's code in the comma-separated chosen codes. */
  addOrRemoveOptionItem(mocode: unknown): void {
    // chosenCodes returns a new array, so splice and push do not touch the stored answer. With
    // '3,7' stored, toggling 7 leaves '3', while toggling 9 gives '3,7,9'. A newly chosen code
    // goes to the end, and only the first match is removed.
    const codes = this.chosenCodes();
    const at = codes.findIndex((code) => matches(code, mocode));
    if (at >= 0) codes.splice(at, 1);
    else codes.push(textOf(mocode));
    this.answer.update((answer) => ({ ...answer, assessmentdetailmcodes: codes.join(',') }));
  }

  protected setRemark(remark: string): void {
    this.unsaved.set(this, true);
    this.answer.update((answer) => ({ ...answer, remark }));
  }

  /** The name an attachment is shown and announced by; the server may leave its file name out. */
  protected enclosureName(enclosure: EnclosureRecord): string {
    return enclosure.filename || '附件';
  }

  protected deleteEnclosureName(enclosure: EnclosureRecord): string {
    return `删除 ${this.enclosureName(enclosure)}`;
  }

  /** Images open in the preview; other files only on a computer. */
  protected readonly clickEnclosureItem = oneAtATime(
    async (enclosure: EnclosureRecord) => {
      const address = this.http.pieceEnclosureURL(enclosure.filepath);
      if (this.fileTypes.getFileType(address) !== FileType.IMGAGE) {
        await this.tip.alert(NO_PREVIEW);
        return;
      }
      const picture = await this.pictureAt(address);
      const code = await this.pageCode.load(PAGE_CODE.imagePreview);
      if (code) {
        await pushPage(this.nav, code.ImagePreviewPage, {
          src: picture,
          isGone: () => this.isGone(enclosure),
        });
      }
    },
    () => this.tip.notice(PENDING_OPEN),
  );

  /**
   * What the preview shows for the address. A picture that cannot be had gives no address, so
   * the preview is black with its close control, as an image element that fails in a browser;
   * the preview then asks `isGone`.
   */
  private async pictureAt(address: string): Promise<string> {
    const outcome = await requestWithLoading(this.tip, () => this.http.enclosurePicture(address));
    return outcome.ok ? outcome.reply : '';
  }

  /**
   * Whether the server no longer lists the attachment, as when another officer deleted it;
   * its row then leaves the list. Asked when its picture could not be had: a picture that
   * failed for another reason, or a list that cannot be had, tells nothing.
   */
  private async isGone(enclosure: EnclosureRecord): Promise<boolean> {
    const { mocode } = enclosure;
    if (!isGivenCode(mocode)) return false;
    let reply: unknown;
    try {
      reply = await this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
        cmd: 'getEnclosure',
        recordmocode: this.recordmcode(),
      });
    } catch {
      return false;
    }
    const listed = recordsOf(reply);
    if (!listed || listed.some((entry) => matches(entry['mocode'], mocode))) return false;
    this.dropEnclosure(enclosure);
    return true;
  }

  /**
   * Takes an attachment's entry out of the list, found by its code since an upload's reload
   * may have replaced the entries meanwhile; an entry without a code is only ever this one.
   */
  private dropEnclosure(enclosure: EnclosureRecord): void {
    const { mocode } = enclosure;
    const same = (entry: EnclosureRecord) =>
      isGivenCode(mocode) ? matches(entry.mocode, mocode) : entry === enclosure;
    this.enclosureList.update((list) => list?.filter((entry) => !same(entry)));
  }

  protected readonly clickDeleteEnclosure = oneAtATime((enclosure: EnclosureRecord) =>
    this.tip.confirmAlert('确定删除?', undefined, () => void this.requestForDelete(enclosure)),
  );

  /**
   * Deletes the attachment on the server; its entry leaves the list on "确认" of the success,
   * or at once when the server no longer has it.
   */
  async requestForDelete(enclosure: EnclosureRecord): Promise<void> {
    const outcome = await requestWithLoading(this.tip, () =>
      this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
        cmd: 'delEnclosure',
        mocode: enclosure.mocode,
      }),
    );
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      const message = messageOf(outcome.reply);
      if (message === NO_ENCLOSURE) this.dropEnclosure(enclosure);
      void this.tip.errorAlert(message, '删除失败');
      return;
    }
    void this.tip.confirmAlert('删除成功', undefined, () => this.dropEnclosure(enclosure));
  }

  protected readonly clickAddEnclosure = oneAtATime(async () => {
    // The handlers start the upload without returning its promise, so the sheet closes straight
    // away instead of waiting for the camera.
    const sheet = await this.actionSheetCtrl.create({
      header: '选择图片',
      buttons: [
        { text: '拍照', handler: () => void this.takeAndUpload('camera') },
        { text: '相册', handler: () => void this.takeAndUpload('photos') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  });

  /** A picture taken or picked is uploaded at once; a cancelled pick does nothing; one picture at a time. */
  protected readonly takeAndUpload = oneAtATime(
    async (source: PictureSource) => {
      let path: string;
      try {
        path = await this.camera.takePhoto({
          source,
          encodingType: 'jpeg',
          mediaType: 'picture',
          quality: 50,
        });
      } catch {
        return;
      }
      let sending = true;
      this.uploadPercent.set(0);
      const outcome = await requestWithLoading(
        this.tip,
        () =>
          this.http.uploadFile(
            QbApiProvider.URL_GET_SECURITY_REPORT,
            { cmd: 'upload', recordmocode: this.recordmcode(), fieldmocode: this.item()['mocode'] },
            {},
            {},
            path,
            `${Date.now()}.jpg`,
            (sent, total) => {
              if (sending) this.uploadPercent.set(Math.min(100, Math.floor((sent * 100) / total)));
            },
          ),
        '正在上传',
      );
      sending = false;
      this.uploadPercent.set(undefined);
      this.files.release(path);
      if (!outcome.ok) {
        await this.tip.errorAlert(outcome.error, '上传失败');
        return;
      }
      if (!isSuccess(outcome.reply)) {
        await this.tip.errorAlert(messageOf(outcome.reply));
        return;
      }
      await this.tip.confirmAlert('上传图片成功', undefined, () => void this.requestForEnclosure());
    },
    () => this.tip.notice(PENDING_UPLOAD),
  );

  /** Hands the answer back once and goes back one page, however often it is tapped. */
  protected readonly clickSubmit = oneAtATime(() => {
    this.unsaved.set(this, false);
    this.callBack()?.(this.answer());
    return popPage(this.nav);
  });

  private chosenCodes(): string[] {
    const codes = textOf(this.answer()['assessmentdetailmcodes']);
    // Splitting an empty string gives [''], one blank code, which would put a leading comma in the
    // next joined value; hence the separate empty case.
    return codes === '' ? [] : codes.split(',');
  }
}
