/*
 * Checks the date picker in its browser and Android forms, and what the user sees when its code
 * cannot be loaded. The browser tests hold the page's clock at a fixed day before the app opens,
 * so the expected dates are constants. The Android tests open no page: one reads the style
 * resource from the project, the other runs the button's Java code and compares its answer with
 * the real date.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DATE_PICKER_ANDROID_THEME } from '../src/providers/native/date-picker-theme';
import {
  expect,
  expectAlert,
  expectNoLoading,
  pressAlertButton,
  tabPanel,
  test,
} from './support/app';
import {
  LIST_TITLE,
  datePicker,
  listPage,
  openList,
  pickDay,
  pickerValue,
  tapDay,
} from './support/assessment';
import { RELOAD_NEEDED, signInWithLaterCodeRefused } from './support/later-code';
import { pressAndroidToday } from './support/android-picker/press-today';

/** The moment the browser's clock is held at (the browser runs in Asia/Shanghai), and its day text. */
const TODAY = new Date('2026-03-15T09:30:00+08:00');
/**
 * Has to name the same day as TODAY. 09:30 at +08:00 is 01:30 UTC, so both zones agree on the
 * 15th.
 */
const TODAY_TEXT = '2026-03-15';

/**
 * The exact name matters: the calendar's cell for today has a name that begins with the same word
 * and would match a loose search. Waiting for the modal to go lets the caller read the field or
 * open the next picker at once.
 */
async function pressToday(page: Page): Promise<void> {
  await datePicker(page).getByRole('button', { name: '今天', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('"今天" in the browser calendar', () => {
  test.beforeEach(async ({ page }) => {
    // Set before a test opens the app, so the calendar starts in March 2026. Only the date is
    // held; timers go on running and the app can still load.
    await page.clock.setFixedTime(TODAY);
  });

  test('offers "今天" beside "取消" and "完成", and picks today as "完成" would', async ({
    page,
  }) => {
    const list = await openList(page);
    await expectNoLoading(page);
    const startField = list.getByRole('button', { name: '测评开始时间' });
    const endField = list.getByRole('button', { name: '测评结束时间' });
    // A day other than today goes in first, so that the later change from the 3rd to the 15th can
    // be seen.
    const start = await pickDay(page, '测评开始时间', 3);
    expect(start).toBe('2026-03-03');

    await startField.click();
    // Opened again, the picker stands on the field's own value, not on today.
    expect(await pickerValue(page)).toBe(start);
    for (const name of ['今天', '取消', '完成'])
      await expect(datePicker(page).getByRole('button', { name, exact: true })).toBeVisible();
    await pressToday(page);
    await expect(startField).toHaveText(TODAY_TEXT);

    // A day tapped but not confirmed gives way to today.
    await endField.click();
    // The 28th is tapped but "完成" is not pressed; the field must then show the 15th.
    await tapDay(page, 28);
    await pressToday(page);
    await expect(endField).toHaveText(TODAY_TEXT);
  });
});

test('the browser calendar names its controls in Chinese, today among the days', async ({
  page,
}) => {
  await page.clock.setFixedTime(TODAY);
  const list = await openList(page);
  await expectNoLoading(page);
  await list.getByRole('button', { name: '测评开始时间' }).click();
  const picker = datePicker(page);
  // The calendar's controls are looked up after it has marked itself ready.
  await expect(picker).toHaveClass(/datetime-ready/);
  for (const name of ['上个月', '下个月', '选择年月'])
    await expect(picker.getByRole('button', { name, exact: true })).toBeVisible();
  // The pattern needs the full-width comma after the word, so it finds the day cell and not the
  // "今天" button.
  await expect(picker.getByRole('button', { name: /^今天，/ })).toHaveText('15');
});

test.describe('the Android picker as installed', () => {
  test('the theme it is given is a style of the app on the device default light dialog', () => {
    const styles = readFileSync('android/app/src/main/res/values/styles.xml', 'utf8');
    // Matches the style's opening tag with the name directly before the parent, so swapping these
    // attributes in the XML would fail the test too.
    expect(styles).toMatch(
      new RegExp(
        `<style name="${DATE_PICKER_ANDROID_THEME}" parent="android:Theme\\.DeviceDefault\\.Light\\.Dialog\\.Alert"`,
      ),
    );
  });

  test('its "今天" button answers today, kept within the earliest day, and only when asked for', () => {
    // The helper returns nothing to call when there is no Java compiler, and the test is then
    // skipped.
    const press = pressAndroidToday();
    test.skip(!press, 'no Java compiler on this machine');
    // The day is read before and after the press and either is accepted, so a run that crosses
    // midnight in UTC still passes.
    const dayInUtc = () => new Date().toISOString().slice(0, 10);
    const before = dayInUtc();
    const pressed = press!({ todayText: '今天' });
    expect(pressed.button).toBe('今天');
    expect([before, dayInUtc()]).toContain(pressed.value);

    // Today lies before the earliest day allowed here, so the answer moves up to that day.
    expect(press!({ todayText: '今天', min: '2099-01-01' })).toEqual({
      button: '今天',
      value: '2099-01-01',
    });
    // Without a text for it there is no button, and so no value either.
    expect(press!({})).toEqual({ button: undefined, value: undefined });
  });
});

test('a date picker whose code cannot be had says so, with a reload', async ({ page }) => {
  await signInWithLaterCodeRefused(page);
  // The sign-in was done by the helper above, so the tile is pressed here directly instead of
  // through openList.
  await tabPanel(page, '首页').getByRole('button', { name: '安全评估', exact: true }).click();
  const list = listPage(page);
  await expect(list.getByRole('banner')).toContainText(LIST_TITLE);

  await list.getByRole('button', { name: '测评开始时间' }).click();

  // "取消" is chosen so that the page is not reloaded: the list must still be there and no empty
  // modal may be left over it.
  await pressAlertButton(page, await expectAlert(page, RELOAD_NEEDED, ['取消', '刷新']), '取消');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(list.getByRole('button', { name: '测评开始时间' })).toBeVisible();
});
