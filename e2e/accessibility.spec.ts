import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  NOTICE_TITLES,
  expect,
  expectNoLoading,
  loginButton,
  openApp,
  signIn,
  tab,
  tabPanel,
  test,
} from './support/app';
import {
  collectionPage,
  dutyPage,
  openTile,
  taskCards,
  unitListPage,
} from './support/administration';
import { datePicker, formPage, openList, openRecord } from './support/assessment';
import {
  STAFFED,
  checklistItemPage,
  classicItemPage,
  deleteControl,
  enclosureLinks,
  footerButton,
  previewPage,
  serveChecklist,
  tapChecklistRow,
  tapClassicRow,
  CHECK_ITEM,
} from './support/review';

// WCAG 2 A and AA rules on every screen there is so far, once its data is shown, in both of
// Ionic's looks (the suite runs as an Android phone and as an iPhone shows the app).

async function violations(page: Page) {
  // Colours read half-way through an entrance (an alert fading in) are no colours of the app;
  // a spinner turns for ever and is waited for by no one.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations.map(({ id, impact, help, nodes }) => ({
    id,
    impact,
    help,
    targets: nodes.map((node) => node.target.join(' ')),
  }));
}

test('sign-in page', async ({ page }) => {
  await openApp(page);
  expect(await violations(page)).toEqual([]);
});

test('home tab', async ({ page }) => {
  await signIn(page);
  // The notice text proves the data has arrived; a scan before that would pass on a nearly empty
  // screen. Without first(), strict mode also fails this line if the home tab shows two cards.
  await expect(tabPanel(page, '首页').locator('qb-notice-card')).toContainText(NOTICE_TITLES[0]);
  await expectNoLoading(page);
  expect(await violations(page)).toEqual([]);
});

test('notice tab', async ({ page }) => {
  await signIn(page);
  await tab(page, '消息').click();
  await expect(tabPanel(page, '消息').locator('qb-notice-card').first()).toContainText(
    NOTICE_TITLES[0],
  );
  await expectNoLoading(page);
  expect(await violations(page)).toEqual([]);
});

test('unit tab', async ({ page }) => {
  await signIn(page);
  await tab(page, '单位').click();
  await expect(tabPanel(page, '单位').getByText('周明辉', { exact: true })).toBeVisible();
  await expectNoLoading(page);
  expect(await violations(page)).toEqual([]);
});

// The screens a signed-in user works on, each with an alert and the item page
// with its action sheet: no serious or critical finding. The sign-in page and
// the date picker are checked apart.

/** Findings that block or seriously hinder a user. */
async function seriousViolations(page: Page) {
  // The scan itself is the full one and the filter comes after it, so of one moderate and one
  // critical finding just the critical one is returned.
  return (await violations(page)).filter(
    ({ impact }) => impact === 'serious' || impact === 'critical',
  );
}

/** An alert as the app shows its messages, for screens where no action of theirs brings one. */
async function showAlert(page: Page): Promise<void> {
  // The callback runs inside the browser and can use nothing from this module's scope. evaluate
  // waits for the promise it returns, so showAlert ends only after present() has resolved.
  await page.evaluate(async () => {
    const alert = Object.assign(
      document.createElement('ion-alert') as HTMLElement & { present(): Promise<void> },
      {
        header: 'Tessavel',
        message: '没有数据',
        buttons: ['确认'],
        backdropDismiss: false,
      },
    );
    // The app must already be open: without an ion-app element this line throws in the page.
    document.querySelector('ion-app')!.append(alert);
    await alert.present();
  });
}

interface Screen {
  name: string;
  /**
   * Has to leave the screen with its own content visible, because the tests add only a wait for
   * the loading overlay before they scan.
   */
  open(page: Page): Promise<void>;
  /** Brings up one of the screen's own alerts; a stand-in alert when left out. */
  alert?(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'home tab',
    open: async (page) => {
      await signIn(page);
      await expect(tabPanel(page, '首页').locator('qb-notice-card')).toBeVisible();
    },
  },
  {
    name: 'notice tab',
    open: async (page) => {
      await signIn(page);
      await tab(page, '消息').click();
      await expect(tabPanel(page, '消息').locator('qb-notice-card').first()).toBeVisible();
    },
  },
  {
    name: 'unit tab',
    open: async (page) => {
      await signIn(page);
      await tab(page, '单位').click();
      await expect(tabPanel(page, '单位').getByText('周明辉', { exact: true })).toBeVisible();
    },
    alert: (page) => tabPanel(page, '单位').getByRole('button', { name: '退出账号' }).click(),
  },
  {
    name: 'information collection',
    // void drops the locator that openTile resolves to, as the interface asks for a promise
    // without a value.
    open: async (page) => void (await openTile(page, '信息采集')),
    alert: (page) => collectionPage(page).getByRole('button', { name: '提交信息' }).click(),
  },
  {
    name: 'guard rota',
    open: async (page) => void (await openTile(page, '保安排班')),
    alert: (page) => dutyPage(page).getByRole('button', { name: '提交' }).click(),
  },
  {
    name: 'outlet list',
    open: async (page) => {
      await openTile(page, '下级网点');
      await expect(unitListPage(page).locator('.unit-row').first()).toBeVisible();
    },
  },
  {
    name: 'task list',
    open: async (page) => {
      await openTile(page, '下级网点');
      await unitListPage(page).locator('.unit-row').first().click();
      await expect(taskCards(page).first()).toBeVisible();
    },
  },
  { name: 'assessment list', open: async (page) => void (await openList(page)) },
  {
    name: 'assessment form',
    open: async (page) => {
      await openList(page);
      await openRecord(page);
    },
    alert: (page) => formPage(page).getByRole('button', { name: '评估提交' }).click(),
  },
  {
    name: 'classic item page',
    open: async (page) => {
      await openList(page);
      await openRecord(page);
      await tapClassicRow(page, STAFFED);
    },
    alert: async (page) => {
      const item = classicItemPage(page);
      // The delete control is looked up by the enclosure's name, so the name is read from the
      // first link instead of being fixed here.
      const name = (await enclosureLinks(item).first().textContent())!;
      await deleteControl(item, name).click();
    },
  },
  {
    name: 'checklist item page',
    open: async (page) => {
      // Comes before any navigation so that the checklist reply is in place when the app asks for
      // it.
      await serveChecklist(page);
      await openList(page);
      await openRecord(page, undefined, 'checks');
      await tapChecklistRow(page, CHECK_ITEM);
    },
    alert: (page) =>
      checklistItemPage(page).getByRole('button', { name: '提交', exact: true }).click(),
  },
  {
    name: 'image preview',
    open: async (page) => {
      await openList(page);
      await openRecord(page);
      await enclosureLinks(await tapClassicRow(page, STAFFED))
        .first()
        .click();
      await expect(previewPage(page).locator('img')).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('as it opens', async ({ page }) => {
      await screen.open(page);
      await expectNoLoading(page);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('with an alert open', async ({ page }) => {
      await screen.open(page);
      await expectNoLoading(page);
      // Entries without an alert of their own, such as the home tab, fall back to showAlert; the
      // guard rota, for one, taps its submit button instead.
      await (screen.alert ?? showAlert)(page);
      await expect(page.getByRole('alertdialog')).toBeVisible();
      // An action that brings the alert may raise a loading overlay too, which would otherwise be
      // part of the scan.
      await expectNoLoading(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}

test('classic item page with its action sheet open', async ({ page }) => {
  await openList(page);
  await openRecord(page);
  const item = await tapClassicRow(page, STAFFED);
  await footerButton(item, '添加附件').click();
  await expect(
    page.locator('ion-action-sheet').getByRole('button', { name: '相册' }),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('sign-in page with an alert open', async ({ page }) => {
  await openApp(page);
  // The test has typed nothing, and the tap is expected to bring an alert rather than sign in.
  await loginButton(page).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('assessment list with the date picker open', async ({ page }) => {
  await openList(page);
  await expectNoLoading(page);
  await page.getByRole('button', { name: '测评开始时间', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  // ion-datetime sets this class once it is ready; the dialog alone can be visible earlier, with
  // the calendar still unfinished.
  await expect(datePicker(page)).toHaveClass(/datetime-ready/);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the date picker names its month and year wheels in Chinese', async ({ page }) => {
  await openList(page);
  await expectNoLoading(page);
  await page.getByRole('button', { name: '测评开始时间', exact: true }).click();
  const picker = datePicker(page);
  await expect(picker).toHaveClass(/datetime-ready/);
  await picker.getByRole('button', { name: '选择年月', exact: true }).click();
  for (const name of ['选择月份', '选择年份'])
    await expect(picker.getByRole('slider', { name, exact: true })).toBeVisible();
  await expect(picker.getByRole('slider', { name: /select/i })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});

/** Relative luminance of a colour the browser computed, as "rgb(r, g, b)" or "rgba(r, g, b, a)". */
function channels(colour: string): number[] {
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not an rgb colour: ${colour}`);
  return parts;
}

/** The WCAG 2 contrast of a colour drawn on an opaque background. */
function contrast(fore: string, back: string): number {
  const [br, bg, bb] = channels(back);
  const [fr, fg, fb, alpha = 1] = channels(fore);
  const drawn = [
    [fr, br],
    [fg, bg],
    [fb, bb],
  ].map(([f, b]) => f * alpha + b * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(drawn), luminance([br, bg, bb])].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour of a toolbar's control (or of a part of its shadow) and what it is drawn on:
 * its own background when it has one, else the toolbar's.
 */
async function onToolbar(control: Locator, inShadow?: string) {
  return control.evaluate((element, part) => {
    const drawn = part ? element.shadowRoot!.querySelector(part)! : element;
    const own = getComputedStyle(drawn).backgroundColor;
    const toolbar = element.closest('ion-toolbar')!;
    const background = toolbar.shadowRoot!.querySelector('.toolbar-background')!;
    return {
      fore: getComputedStyle(drawn).color,
      back: /^rgb\(/.test(own) ? own : getComputedStyle(background).backgroundColor,
    };
  }, inShadow);
}

test('the header\'s "返回" and "+" stand out from the toolbar', async ({ page }) => {
  const list = await openList(page);
  await expect(list.getByRole('button', { name: '新增安全评测任务' })).toBeVisible();
  const icon = await onToolbar(
    list.locator('ion-header ion-buttons[slot="end"] ion-icon[name="add"]'),
  );
  // An icon without text: WCAG's 3:1 for the parts of a control.
  expect(contrast(icon.fore, icon.back)).toBeGreaterThanOrEqual(3);

  const form = await openRecord(page);
  const back = form.locator('ion-back-button');
  await expect(back).toContainText('返回');
  const text = await onToolbar(back, '.button-text');
  expect(contrast(text.fore, text.back)).toBeGreaterThanOrEqual(4.5);
});

test('the buttons of a white footer keep their own colours', async ({ page }) => {
  await openList(page);
  await openRecord(page);
  const item = await tapClassicRow(page, STAFFED);
  for (const name of ['添加附件', '提交']) {
    const button = item.locator('ion-footer ion-button', { hasText: name });
    await expect(button).toBeVisible();
    const drawn = await onToolbar(button, '.button-native');
    expect(contrast(drawn.fore, drawn.back), name).toBeGreaterThanOrEqual(4.5);
  }
});

test('a control whose work is under way', async ({ page }) => {
  const collection = await openTile(page, '信息采集');
  // Tapped while the figures are still coming, the control only says so and is never busy.
  await expectNoLoading(page);
  await page.route('**/getCompany.ashx/saveinfo.json', () => {
    // Held: the save stays under way for the rest of the test.
  });
  const submit = collection.getByRole('button', { name: '提交信息' });
  await submit.click();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  // The overlay goes at its own limit, leaving the busy control in view.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  expect(await violations(page)).toEqual([]);
});
