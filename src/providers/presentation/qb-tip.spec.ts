/*
 * Exercises the alerts, loading overlay, notices, sign-in window and controller fetch of
 * QbTipProvider without Ionic drawing anything. The provider is given a loader for its
 * controllers, and here each controller records the options of an overlay beside a fake element. A
 * tap is a direct call of a button's handler, and an overlay goes only when its fake `dismiss` is
 * called, so the test decides the timing. The loading tests hold back creation or entrance to
 * reach the moments between a request and its overlay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AlertButton,
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  ToastController,
  ToastOptions,
} from '@ionic/angular';
import { AlertFocus } from './alert-focus';
import { QbTipProvider } from './qb-tip';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set by the time it is
  // returned, which the `!` tells the compiler.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((done) => setTimeout(done));

function fakeOverlay(dismissResult = true) {
  // Both dismiss hooks share this one promise, so a listener added after the overlay has closed
  // still hears of it.
  const closed = deferred<unknown>();
  // An element, as Ionic's overlays are, for what is looked up inside it.
  return Object.assign(document.createElement('div'), {
    present: vi.fn().mockResolvedValue(undefined),
    dismiss: vi.fn(async () => {
      // Closing is announced whatever `dismissResult` is; a false changes only what the caller of
      // dismiss is told.
      closed.resolve({});
      return dismissResult;
    }),
    remove: vi.fn(),
    onDidDismiss: vi.fn(() => closed.promise),
    onWillDismiss: vi.fn(() => closed.promise),
  });
}
type FakeOverlay = ReturnType<typeof fakeOverlay>;

/** A controller whose overlays, made by `make`, are recorded with the options they were created with. */
function recordingController<O>(make: () => Promise<FakeOverlay> = async () => fakeOverlay()) {
  const made: { options: O; element: FakeOverlay }[] = [];
  const controller = {
    made,
    make,
    create: vi.fn(async (options: O) => {
      // Read from the object at each call, so that nextLoaderIs can swap `make` for the overlays
      // still to come.
      const element = await controller.make();
      // Recorded after `make` has resolved: an overlay held back is not in the list until it is
      // released, and one whose creation fails does not enter it.
      made.push({ options, element });
      return element;
    }),
  };
  return controller;
}

/** The service over controllers whose overlays record what was done to them. */
function setup() {
  const alertCtrl = recordingController<AlertOptions>();
  const loadingCtrl = recordingController<LoadingOptions>();
  const toastCtrl = recordingController<ToastOptions>();
  const [alerts, loaders, toasts] = [alertCtrl.made, loadingCtrl.made, toastCtrl.made];
  // The casts are needed because the fakes have only the `create` method of Ionic's controllers.
  const tip = new QbTipProvider(async () => ({
    alert: alertCtrl as unknown as AlertController,
    loading: loadingCtrl as unknown as LoadingController,
    toast: toastCtrl as unknown as ToastController,
    focus: new AlertFocus(document),
  }));
  // The default is worked out at each call, so `buttons()` and `press` refer to the newest alert.
  const buttons = (index = alerts.length - 1) => alerts[index].options.buttons as AlertButton[];
  // Only the handler runs; the alert stays until a test dismisses it, as no Ionic is there to
  // close it. A text that matches no button throws, so a wrong label fails the test.
  const press = (text: string) =>
    buttons()
      .find((button) => button.text === text)!
      .handler?.({});
  return {
    tip,
    alerts,
    loaders,
    toasts,
    loadingCtrl,
    buttons,
    press,
    /** The overlay that the next create() delivers. */
    nextLoaderIs: (make: () => Promise<FakeOverlay>) => (loadingCtrl.make = make),
  };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the provider's log lines out of the test output and lets the loading tests check which
  // were written.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('QbTipProvider alerts', () => {
  it('shows the title, the message and one "确认" button, and ignores a tap beside it', async () => {
    const { tip, alerts, buttons } = setup();

    const shown = await tip.alert('保存成功');

    expect(alerts).toHaveLength(1);
    expect(alerts[0].options).toMatchObject({
      header: 'Tessavel',
      message: '保存成功',
      backdropDismiss: false,
    });
    expect(alerts[0].options.subHeader).toBeUndefined();
    expect(buttons().map((button) => button.text)).toEqual(['确认']);
    expect(alerts[0].element.present).toHaveBeenCalled();
    // The promise gives the overlay itself, so a caller can close the alert or wait for it to go.
    expect(shown).toBe(alerts[0].element);
  });

  it.each([
    [
      'alert',
      (tip: QbTipProvider, handler: () => void) => tip.alert('确定删除?', undefined, handler),
    ],
    [
      'confirmAlert',
      (tip: QbTipProvider, handler: () => void) =>
        tip.confirmAlert('确定删除?', undefined, handler),
    ],
  ])('%s keeps "确认" when its text is left out and runs the handler on it', async (_, show) => {
    const { tip, buttons, press } = setup();
    const handler = vi.fn();

    await show(tip, handler);

    expect(buttons().map((button) => button.text)).toEqual(['确认']);
    // The alert has been shown but not answered, so awaiting it must not count as a confirmation.
    expect(handler).not.toHaveBeenCalled();
    press('确认');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('uses the confirm text given', async () => {
    const { tip, buttons } = setup();
    await tip.confirmAlert('提交成功', '返回');
    expect(buttons().map((button) => button.text)).toEqual(['返回']);
  });

  it('closes on every button, even when a handler returns false', async () => {
    const { tip, buttons } = setup();
    // Ionic keeps an alert open when a button handler returns false. The cast gets such a handler
    // past the void type.
    const refusing = (() => false) as unknown as () => void;

    await tip.confirmAlertWithCancel('确认退出登录?', undefined, refusing, refusing);
    await tip.alert('x', undefined, refusing);

    // Three buttons in all: the cancel and confirm of the first alert and the single confirm of
    // the second.
    for (const button of [...buttons(0), ...buttons(1)])
      expect(button.handler?.({})).not.toBe(false);
  });

  describe('confirmAlertWithCancel', () => {
    it('shows "取消" then "确认"; cancel only closes, confirm runs the handler', async () => {
      const { tip, buttons, press } = setup();
      const confirm = vi.fn();

      await tip.confirmAlertWithCancel('确认退出登录?', undefined, undefined, confirm);
      expect(buttons().map((button) => button.text)).toEqual(['取消', '确认']);
      press('取消');
      expect(confirm).not.toHaveBeenCalled();

      // A new alert is needed for the second half, since an alert acts on its first tap only and
      // "取消" has used that up.
      await tip.confirmAlertWithCancel('确认退出登录?', undefined, undefined, confirm);
      press('确认');
      expect(confirm).toHaveBeenCalledTimes(1);
    });

    it('acts on the first tap only: a second tap while the alert closes does nothing', async () => {
      const { tip, press } = setup();
      const cancel = vi.fn();
      const confirm = vi.fn();

      await tip.confirmAlertWithCancel('确定提交?', '提交', cancel, confirm);
      // Nothing dismisses the alert between the presses, which is the state during its closing
      // animation. The first press settles it for both buttons, so the later "取消" is dropped like
      // the repeated "提交".
      press('提交');
      press('提交');
      press('取消');

      expect(confirm).toHaveBeenCalledTimes(1);
      expect(cancel).not.toHaveBeenCalled();
    });

    it('runs the cancel handler given on "取消"', async () => {
      const { tip, press } = setup();
      const cancel = vi.fn();
      const confirm = vi.fn();

      await tip.confirmAlertWithCancel('确定提交?', '提交', cancel, confirm);

      press('取消');
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(confirm).not.toHaveBeenCalled();
    });

    it('gives a confirm button that only closes when no confirm handler is given', async () => {
      const { tip, buttons, press } = setup();
      await tip.confirmAlertWithCancel('确定?');
      expect(buttons().map((button) => button.text)).toEqual(['取消', '确认']);
      // The button has to work with no handler behind it, since the confirm handler is optional.
      expect(() => press('确认')).not.toThrow();
    });
  });

  describe('errorAlert', () => {
    // False and 0 count as empty here and get the default text, unlike true and 500 further down,
    // which are shown as they are.
    it.each([undefined, null, '', false, 0])(
      'shows the default text for the empty failure %j',
      async (error) => {
        const { tip, alerts } = setup();
        await tip.errorAlert(error);
        expect(alerts[0].options.message).toBe('加载数据失败,请重试');
      },
    );

    // The failure's own text wins whenever it is not empty. A single space is not empty, so the
    // last row shows the space and not the replacement.
    it.each([
      ['', '登录失败', '登录失败'],
      [null, '保存失败', '保存失败'],
      ['无法连接服务器,请检查您的网络设置', '登录失败', '无法连接服务器,请检查您的网络设置'],
      [' ', '登录失败', ' '],
    ])('shows %j with the replacement %j as %j', async (error, replacement, shown) => {
      const { tip, alerts } = setup();
      await tip.errorAlert(error, replacement);
      expect(alerts[0].options.message).toBe(shown);
    });

    // An Error needs its own path: its message is not enumerable, so JSON would give "{}" in place
    // of the text.
    it.each([
      [{ status: 404 }, '{"status":404}'],
      [500, '500'],
      [true, 'true'],
      [new Error('连接已断开'), '连接已断开'],
    ])('shows the non-text failure %j in text form', async (error, shown) => {
      const { tip, alerts, buttons } = setup();
      await tip.errorAlert(error);
      expect(alerts[0].options.message).toBe(shown);
      expect(buttons().map((button) => button.text)).toEqual(['确认']);
    });

    it('shows one alert for failures of one text that come while it is open, and a new one after it closed', async () => {
      const { tip, alerts } = setup();

      // Both calls start before either alert exists, so the second has to join the first from the
      // call on, not from when the overlay is drawn.
      const [first, second] = await Promise.all([
        tip.errorAlert('无法连接服务器'),
        tip.errorAlert('无法连接服务器'),
      ]);
      // The text is compared after the replacement is put in: this empty failure ends up as the
      // text already open and adds no alert, while the next text differs and adds the second.
      await tip.errorAlert('', '无法连接服务器');
      await tip.errorAlert('保存失败');
      expect(second).toBe(first);
      expect(alerts.map((alert) => alert.options.message)).toEqual(['无法连接服务器', '保存失败']);

      await first.dismiss();
      // The provider learns of the closing through a promise, so it needs a turn to forget the
      // text before the same failure may open a third alert.
      await settle();
      await tip.errorAlert('无法连接服务器');
      expect(alerts).toHaveLength(3);
    });

    it('shows a failure JSON cannot write in some text form', async () => {
      const { tip, alerts } = setup();
      const cyclic: Record<string, unknown> = {};
      // JSON.stringify throws on an object that contains itself, so the alert must fall back to
      // some other text.
      cyclic['self'] = cyclic;
      await tip.errorAlert(cyclic);
      // Any string will do; the point is that the failure is still shown and errorAlert does not
      // throw.
      expect(alerts[0].options.message).toEqual(expect.any(String));
    });
  });

  it('makes a new alert for each call, above any still open', async () => {
    const { tip, alerts } = setup();
    await tip.alert('一');
    await tip.alert('二');
    expect(alerts.map((alert) => alert.options.message)).toEqual(['一', '二']);
    // An open alert may still be waiting for its answer, so a newer one must not close it.
    expect(alerts[0].element.dismiss).not.toHaveBeenCalled();
  });
});

describe('QbTipProvider loading overlay', () => {
  it('shows a bubbles overlay with the default text and duration', async () => {
    const { tip, loaders } = setup();

    await tip.presentLoading();

    expect(loaders).toHaveLength(1);
    // Compared as a whole, so that an option added by mistake fails the test.
    expect(loaders[0].options).toEqual({
      spinner: 'bubbles',
      message: '加载中...',
      duration: 5000,
    });
    expect(loaders[0].element.present).toHaveBeenCalled();
  });

  it('keeps the held overlay and its text on a second presentLoading', async () => {
    const { tip, loaders, loadingCtrl } = setup();

    await tip.presentLoading();
    // The return value tells the two cases apart: a promise when an overlay is being shown,
    // undefined when the slot is already held.
    expect(tip.presentLoading('正在上传', 60000)).toBeUndefined();
    // Gives a second creation the time to happen, so that the count of one below means something.
    await settle();

    expect(loadingCtrl.create).toHaveBeenCalledTimes(1);
    expect(loaders[0].options.message).toBe('加载中...');
  });

  it('closes the held overlay on dismiss; a second dismiss only logs', async () => {
    const { tip, loaders } = setup();
    await tip.presentLoading();
    // Calls are not counted: after two presents a single dismiss closes the overlay.
    await tip.presentLoading();

    tip.dismissLoading();
    await settle();
    expect(loaders[0].element.dismiss).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalledWith('presentLoading loader 不存在');

    // The slot is empty by now, so the overlay is not closed twice and the log line is the only
    // trace of this call.
    tip.dismissLoading();
    await settle();
    expect(loaders[0].element.dismiss).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('presentLoading loader 不存在');
  });

  it('shows a new overlay after the slot was emptied', async () => {
    const { tip, loaders } = setup();
    await tip.presentLoading();
    tip.dismissLoading();

    // Nothing is awaited after the dismiss, so the slot has to be free as soon as dismissLoading
    // returns, even if the old overlay is still closing.
    await tip.presentLoading('正在上传');

    expect(loaders.map((loader) => loader.options.message)).toEqual(['加载中...', '正在上传']);
  });

  it('never shows an overlay whose creation was under way at dismiss, and leaves none behind', async () => {
    const { tip, loaders, nextLoaderIs } = setup();
    const created = deferred<FakeOverlay>();
    nextLoaderIs(() => created.promise);

    const showing = tip.presentLoading();
    // Comes while `create` is still waiting, so there is no element to close yet and the dismiss
    // must be remembered until one arrives.
    tip.dismissLoading();
    const overlay = fakeOverlay();
    created.resolve(overlay);
    await showing;
    await settle();

    expect(loaders).toHaveLength(1);
    // Since it was not presented, the overlay is taken out of the document with `remove`, not
    // closed with `dismiss`.
    expect(overlay.present).not.toHaveBeenCalled();
    expect(overlay.remove).toHaveBeenCalledTimes(1);
  });

  it('closes an overlay dismissed during its entrance once it is shown', async () => {
    const { tip, nextLoaderIs } = setup();
    const overlay = fakeOverlay();
    const entered = deferred<undefined>();
    // An entrance that the test holds open: present has been called but its promise stays pending
    // until `entered` is resolved.
    overlay.present.mockReturnValue(entered.promise);
    nextLoaderIs(async () => overlay);

    const showing = tip.presentLoading();
    // The controllers and the overlay arrive over several promise turns, and a dismiss before
    // present would test the case above instead.
    await vi.waitFor(() => expect(overlay.present).toHaveBeenCalled());
    tip.dismissLoading();
    await settle();
    // The dismiss has to wait for the entrance to end, so nothing may reach the overlay yet.
    expect(overlay.dismiss).not.toHaveBeenCalled();

    entered.resolve(undefined);
    await showing;
    await settle();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('after an overlay timed out, shows nothing new until a dismiss, which does no harm', async () => {
    const { tip, loaders, loadingCtrl, nextLoaderIs } = setup();
    nextLoaderIs(async () => fakeOverlay(false)); // its dismiss resolves false: gone by its time limit
    await tip.presentLoading();

    // The time limit closes the overlay but does not empty the slot; only dismissLoading does
    // that, so this call creates nothing.
    tip.presentLoading();
    await settle();
    expect(loadingCtrl.create).toHaveBeenCalledTimes(1);

    tip.dismissLoading();
    await settle();
    expect(loaders[0].element.dismiss).toHaveBeenCalledTimes(1);

    nextLoaderIs(async () => fakeOverlay());
    await tip.presentLoading();
    // One creation before the time limit and one after the dismiss; the call in between added
    // none.
    expect(loadingCtrl.create).toHaveBeenCalledTimes(2);
  });

  it('survives an overlay that cannot be created or closed', async () => {
    const { tip, loadingCtrl, nextLoaderIs } = setup();
    nextLoaderIs(() => Promise.reject(new Error('no overlay')));

    await expect(tip.presentLoading()).resolves.toBeUndefined();
    // The slot is held even though no overlay was created, so it has to be emptied before the next
    // presentLoading can show one.
    tip.dismissLoading();
    await settle();

    const closing = fakeOverlay();
    // The rejection has to be caught by the provider, since Vitest fails a run that leaves one
    // unhandled.
    closing.dismiss.mockRejectedValue(new Error('already removed'));
    nextLoaderIs(async () => closing);
    await tip.presentLoading();
    tip.dismissLoading();
    await settle();

    // The creation that failed is counted as well, so the second call is the overlay whose closing
    // fails.
    expect(loadingCtrl.create).toHaveBeenCalledTimes(2);
    expect(closing.dismiss).toHaveBeenCalled();
  });
});

describe('QbTipProvider notices', () => {
  it('shows a short notice that goes by itself, and no second one while it shows', async () => {
    const { tip, toasts } = setup();

    // Not awaited here, because the second notice has to come while the first is still up.
    const first = tip.notice('正在提交，请稍候');
    await settle();
    void tip.notice('正在提交，请稍候');
    await settle();
    expect(toasts).toHaveLength(1);
    expect(toasts[0].options).toMatchObject({ message: '正在提交，请稍候', duration: 2000 });

    // The duration is only recorded, as the fake has no timer, so the test ends the notice itself.
    await toasts[0].element.dismiss();
    await first;
    void tip.notice('正在提交，请稍候');
    await settle();
    expect(toasts).toHaveLength(2);
  });
});

describe('QbTipProvider sign-in window', () => {
  const FIELDS = { code: '91330106MA2KD7R358', phone: '13857146623', password: 'kept' };

  async function opened(
    signIn: (password: string) => Promise<boolean>,
    before: (tip: QbTipProvider) => Promise<unknown> = async () => undefined,
  ) {
    const set = setup();
    // Lets a test put the page into a state first, such as a loading overlay already up when the
    // session ends.
    await before(set.tip);
    // Kept as a promise: it settles only when the window closes, and the tests act on the open
    // window before that.
    const result = set.tip.signInWindow('登录已失效，请重新登录', FIELDS, signIn);
    await vi.waitFor(() => expect(set.alerts).toHaveLength(1));
    const [{ options, element }] = set.alerts;
    const button = (text: string) =>
      (options.buttons as AlertButton[]).find((entry) => entry.text === text)!;
    // The buttons as Ionic draws them, each with the id it was given.
    for (const entry of options.buttons as AlertButton[]) {
      element.append(
        Object.assign(document.createElement('button'), {
          id: entry.id ?? '',
          textContent: entry.text,
        }),
      );
    }
    // `button` gives the recorded option, whose handler can be called, and `drawn` the element on
    // which the busy mark is set.
    const drawn = (text: string) =>
      [...element.querySelectorAll('button')].find((entry) => entry.textContent === text)!;
    return { ...set, result, options, element, button, drawn };
  }

  it('shows the message, the code and phone read-only, the password given, then "取消" and "登录"', async () => {
    const { options } = await opened(async () => true);

    expect(options).toMatchObject({
      header: 'Tessavel',
      message: '登录已失效，请重新登录',
      backdropDismiss: false,
    });
    expect(options.inputs).toMatchObject([
      { value: FIELDS.code, attributes: { readonly: true, 'aria-label': '统一社会信用代码' } },
      { value: FIELDS.phone, attributes: { readonly: true, 'aria-label': '负责人手机号' } },
      { type: 'password', value: 'kept', attributes: { 'aria-label': '密码' } },
    ]);
    expect((options.buttons as AlertButton[]).map((entry) => entry.text)).toEqual(['取消', '登录']);
  });

  it('stays open through a sign-in that fails and one tap during a sign-in, and closes with true on success', async () => {
    const tries: string[] = [];
    // Belongs to the newest try, as each sign-in sets it anew, so it must be called after the tap
    // it is meant to answer.
    let answer!: (done: boolean) => void;
    const { result, element, button, drawn, toasts } = await opened((password) => {
      tries.push(password);
      return new Promise<boolean>((done) => (answer = done));
    });

    // The false keeps the window open while the sign-in runs; on success the provider closes it
    // from its own side.
    expect(button('登录').handler?.({ password: 'wrong' })).toBe(false);
    expect(drawn('登录').getAttribute('aria-busy')).toBe('true');
    expect(button('登录').handler?.({ password: 'again' })).toBe(false);
    // Cancelling is refused as well during a sign-in, so the window cannot go while its answer is
    // on the way.
    expect(button('取消').handler?.({})).toBe(false);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].options).toMatchObject({ message: '正在登录，请稍候' });
    // A failed try clears the busy mark and leaves the window up, which is what lets the next tap
    // start another.
    answer(false);
    await settle();
    expect(element.dismiss).not.toHaveBeenCalled();
    expect(drawn('登录').hasAttribute('aria-busy')).toBe(false);

    button('登录').handler?.({ password: 'Linjiang@2026' });
    answer(true);

    await expect(result).resolves.toBe(true);
    // 'again' is missing because the tap came during the first try and did not reach the sign-in
    // function.
    expect(tries).toEqual(['wrong', 'Linjiang@2026']);
  });

  it('closes the overlay of the request that met the ended session, shows none while open, and the page still empties the slot', async () => {
    const { tip, loaders, element, result } = await opened(
      async () => true,
      (tip) => tip.presentLoading()!,
    );
    await settle();
    expect(loaders[0].element.dismiss).toHaveBeenCalledTimes(1);

    // The slot is still held: a second request shares it and shows nothing.
    expect(tip.presentLoading()).toBeUndefined();
    // The page's own dismiss empties the slot, so the next presentLoading does create an overlay,
    // loaders[1], but it is not presented while the window is open.
    tip.dismissLoading();
    const later = tip.presentLoading();
    await later;
    expect(loaders[1].element.present).not.toHaveBeenCalled();
    tip.dismissLoading();

    // With the window gone, loading overlays show again: the third one is presented.
    await element.dismiss();
    await result;
    await tip.presentLoading();
    expect(loaders[2].element.present).toHaveBeenCalled();
    // Each dismissLoading above found the slot held. Had the window emptied it while closing the
    // first overlay, the page's own dismiss would have written this line.
    expect(log).not.toHaveBeenCalledWith('presentLoading loader 不存在');
  });

  it('gives the focus back to where it was before the request once it has gone', async () => {
    const save = Object.assign(document.createElement('button'), { textContent: '评估提交' });
    document.body.append(save);
    // The button has to be in the document to take the focus, which is then the place to return
    // to.
    save.focus();
    const { element, result } = await opened(
      async () => true,
      async (tip) => {
        // The controllers have come with an earlier overlay, as the sign-in's own brings them.
        await tip.presentLoading();
        tip.dismissLoading();
        // The focus is on the button when this overlay is asked for and gone by the time the
        // window opens, so it has to be noted with the request, not with the window.
        await tip.presentLoading();
        // The overlay takes the focus while it is up.
        save.blur();
      },
    );

    await element.dismiss();
    await result;

    expect(document.activeElement).toBe(save);
    // No hook clears the document in these tests, so the button is taken out by hand.
    save.remove();
  });

  it('resolves false on "取消"', async () => {
    const { result, element, button } = await opened(async () => true);

    // True lets Ionic close the alert; the fake does not act on it, so the next line dismisses the
    // window.
    expect(button('取消').handler?.({})).toBe(true);
    await element.dismiss();

    await expect(result).resolves.toBe(false);
  });
});

describe('QbTipProvider controllers', () => {
  it('fetches them on the first overlay only, and again after a fetch that failed', async () => {
    const controllers = {
      alert: { create: vi.fn(async () => fakeOverlay()) },
      loading: { create: vi.fn(async () => fakeOverlay()) },
    };
    // Fails once and then gives the same controllers for each later call, like a network that
    // comes back.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(controllers);
    const tip = new QbTipProvider(load);
    // Creating the provider must not fetch anything; the first overlay does.
    expect(load).not.toHaveBeenCalled();

    // The failure reaches the caller of the alert, and it must not be kept: a remembered rejection
    // would make the next alert fail too.
    await expect(tip.alert('第一次')).rejects.toThrow('chunk not fetched');
    await tip.alert('第二次');
    await tip.presentLoading();

    // Three overlays were asked for but two fetches made, the failed one and the one after it;
    // presentLoading reuses what the second alert brought.
    expect(load).toHaveBeenCalledTimes(2);
    expect(controllers.alert.create).toHaveBeenCalledOnce();
    expect(controllers.loading.create).toHaveBeenCalledOnce();
  });
});
