import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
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

// WCAG 2 A and AA rules on every screen there is so far, once its data is shown.

async function violations(page: Page) {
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
  return (await violations(page)).filter(
    ({ impact }) => impact === 'serious' || impact === 'critical',
  );
}

/** An alert as the app shows its messages, for screens where no action of theirs brings one. */
async function showAlert(page: Page): Promise<void> {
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
    document.querySelector('ion-app')!.append(alert);
    await alert.present();
  });
}

interface Screen {
  name: string;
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
      const name = (await enclosureLinks(item).first().textContent())!;
      await deleteControl(item, name).click();
    },
  },
  {
    name: 'checklist item page',
    open: async (page) => {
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
      await (screen.alert ?? showAlert)(page);
      await expect(page.getByRole('alertdialog')).toBeVisible();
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
  await loginButton(page).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('assessment list with the date picker open', async ({ page }) => {
  await openList(page);
  await expectNoLoading(page);
  await page.getByRole('button', { name: '测评开始时间', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  await expect(datePicker(page)).toHaveClass(/datetime-ready/);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a control whose work is under way', async ({ page }) => {
  const collection = await openTile(page, '信息采集');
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
