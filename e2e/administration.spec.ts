/*
 * Drives three administration screens of the app in a browser: the information collection form,
 * the guard rota and the list of subordinate outlets with its records. A test that needs another
 * reply sets it up first, since a screen sends its requests while it opens. It then opens the
 * screen from its tile, waits until no loading overlay is left, acts, and compares rows, alerts
 * and request counts with the constants of the canned data. Tables of cases are turned into one
 * test per entry while the suites are being defined. Failure tests check both the message and what
 * remains on the page afterwards.
 */
import type { Page } from '@playwright/test';
import {
  NO_SERVER,
  expect,
  expectAlert,
  expectNoLoading,
  holdReply,
  pressAlertButton,
  test,
} from './support/app';
import { settled } from './support/settled';
import {
  CADRES,
  COUNTS,
  FIRST_OUTLET,
  GUARDS,
  OTHER_STAFF,
  REQUESTS,
  ROTA,
  ROUTES,
  alerts,
  cannedFile,
  cannedOutletNames,
  collectionPage,
  countInput,
  expectCounts,
  expectHome,
  expectShift,
  failNth,
  formPage,
  goBack,
  openTile,
  outletRows,
  personRows,
  requestCount,
  scrollToEnd,
  section,
  serve,
  serveMissing,
  serveOutletPages,
  shiftBox,
  shiftGroup,
  taskCards,
  taskListPage,
  unitListPage,
} from './support/administration';

/**
 * Expected when a save of the figures finds no reply and when `getinfo` answers with an empty
 * object. A `getinfo` request that finds no file is expected to give `NO_SERVER` instead, so the
 * two texts are not interchangeable.
 */
const DEFAULT_FAILURE = '加载数据失败,请重试';

/** The canned `getinfo` reply with its `obj` changed. */
function infoReply(change: (obj: Record<string, unknown>) => Record<string, unknown>): unknown {
  // Runs while the suites are being defined, because the case tables call it directly. The outer
  // fields of the reply are kept, but `obj` becomes exactly what `change` returns: `({ info }) =>
  // ({ info })` therefore drops `uds`, the list of persons.
  const reply = cannedFile<{ obj: Record<string, unknown> }>('info');
  return { ...reply, obj: change(reply.obj) };
}

test.describe('information collection', () => {
  test('lists the cadres and the guards by job title, and the ten counts of the reply', async ({
    page,
    watch,
  }) => {
    const collection = await openTile(page, '信息采集');
    await expect(page.getByRole('tablist')).toBeHidden();
    await expectNoLoading(page);
    // Counted once loading is over, so a second request sent during the opening would show up here
    // as 2.
    expect(requestCount(watch.cannedRequests, REQUESTS.info)).toBe(1);

    // `as const` keeps each entry a pair of title and people; without it the destructured values
    // would have the type of either.
    for (const [title, people] of [
      ['保卫干部', CADRES],
      ['保安信息', GUARDS],
    ] as const) {
      // The names are compared as a whole list, which fixes both number and order. Only then is it
      // sound to pair row `index` with person `index` for the phone and the credential.
      const rows = personRows(collection, title);
      await expect(rows.locator('h3'), title).toHaveText(people.map((person) => person.name));
      for (const [index, person] of people.entries()) {
        await expect(rows.nth(index)).toContainText(person.phone);
        await expect(rows.nth(index)).toContainText(person.credential);
      }
    }
    // This person is in the same reply and has a row in the guard rota, but belongs to neither of
    // the two lists here.
    await expect(collection.getByText(OTHER_STAFF)).toHaveCount(0);
    await expect(collection.getByText(/^暂无/)).toHaveCount(0);

    // Every section holds its labels in order, each input with the unit "个".
    const titles = [...new Set(COUNTS.map(([title]) => title))];
    // `COUNTS` has one entry per input, so a title repeats for each label of its section; the set
    // leaves each title once, in order of first appearance.
    for (const title of titles) {
      const labels = COUNTS.filter(([t]) => t === title).map(([, label]) => label);
      const inputs = section(collection, title).getByRole('spinbutton');
      // The count comes first because the loop below looks only at the expected positions and
      // would not notice an extra input at the end.
      await expect(inputs, title).toHaveCount(labels.length);
      for (const [index, label] of labels.entries())
        await expect(inputs.nth(index), title).toHaveAccessibleName(`${title} ${label}`);
      for (const item of await section(collection, title).locator('ion-item').all())
        await expect(item).toContainText('个');
    }
    // Without a second argument the helper compares with the canned figures; the tests of odd
    // replies pass '0' instead.
    await expectCounts(collection);
    await expect(collection.getByText('到底了', { exact: true })).toBeAttached();
    await expect(collection.getByRole('button', { name: '提交信息' })).toBeVisible();
    await expect(alerts(page)).toHaveCount(0);
  });

  test('an emptied count shows its placeholder', async ({ page }) => {
    const collection = await openTile(page, '信息采集');
    const camera = countInput(collection, '电子防范信息', '摄像机');
    await expect(camera).toHaveValue('36');
    // An overlay still on screen holds the focus: the keys of the fill would go to it.
    await expectNoLoading(page);
    // Emptying must leave the field empty rather than turn it into 0, since the placeholder is
    // visible only while there is no value.
    await camera.fill('');
    await expect(camera).toHaveValue('');
    await expect(camera).toHaveAttribute('placeholder', '请输入摄像机个数');
    await expect(countInput(collection, '电子防范信息', 'NVR')).toHaveAttribute(
      'placeholder',
      '请输入NVR个数',
    );
  });

  test('a tap on a phone number hands "tel:" and the number to the system', async ({ page }) => {
    const collection = await openTile(page, '信息采集');
    await collection.getByRole('button', { name: `拨打 ${CADRES[1].phone}` }).click();
    await collection.getByRole('button', { name: `拨打 ${GUARDS[0].phone}` }).click();
    // `__opened` holds the arguments of each recorded call, and the first argument is the address.
    // Polling gives the second tap time to be recorded, and comparing the whole list proves the
    // order and that no call was made twice.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __opened: unknown[][] }).__opened.map((call) => call[0]),
        ),
      )
      .toEqual([`tel:${CADRES[1].phone}`, `tel:${GUARDS[0].phone}`]);
    // Handing over the number must not navigate the app away from the form.
    await expect(collection.getByRole('banner')).toContainText('信息采集');
  });

  // The app ships no canned reply for saving the figures.
  const refusedSaves = [
    { name: 'no reply file', reply: undefined, message: DEFAULT_FAILURE },
    {
      name: 'a refusal',
      reply: { success: false, msg: '单位信息已锁定' },
      message: '单位信息已锁定',
    },
  ];
  // Both cases must end alike, with one alert and an untouched form; they differ only in where the
  // text comes from, the app's default or the `msg` of the reply.
  for (const { name, reply, message } of refusedSaves) {
    test(`"提交信息" with ${name}: one alert, the page stays with its edits`, async ({
      page,
      watch,
    }) => {
      // With `reply` undefined no route is set, and the request runs into the absence of a canned
      // reply.
      if (reply) await serve(page, ROUTES.saveInfo, reply);
      const collection = await openTile(page, '信息采集');
      await expectNoLoading(page);
      const camera = countInput(collection, '电子防范信息', '摄像机');
      // The canned value is 36, so finding 40 after the alert proves that the edit survived and
      // that the form was not loaded again.
      await camera.fill('40');

      await collection.getByRole('button', { name: '提交信息' }).click();
      const alert = await expectAlert(page, message);
      await expectNoLoading(page);
      // One tap must send one request: a refused save is not repeated on its own.
      expect(requestCount(watch.cannedRequests, REQUESTS.saveInfo)).toBe(1);
      await pressAlertButton(page, alert, '确认');

      await expect(collection.getByRole('banner')).toContainText('信息采集');
      await expect(camera).toHaveValue('40');
      // A field that was not edited keeps its loaded value too, so a failed save neither clears
      // nor resets the rest of the form.
      await expect(countInput(collection, '电子防范信息', 'NVR')).toHaveValue('2');
      await expect(personRows(collection, '保卫干部')).toHaveCount(CADRES.length);
    });
  }

  test('"提交信息" accepted: the reply\'s message, and "确认" returns to the home tab', async ({
    page,
    watch,
  }) => {
    // Set before the tile is opened, although only the later tap needs it; the count below
    // includes requests answered by such a route as well.
    await serve(page, ROUTES.saveInfo, { success: true, msg: '保存成功' });
    const collection = await openTile(page, '信息采集');
    await expectNoLoading(page);
    await collection.getByRole('button', { name: '提交信息' }).click();
    const alert = await expectAlert(page, '保存成功');
    await expectNoLoading(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.saveInfo)).toBe(1);
    // The page waits for the confirmation before it closes.
    await expect(collection.getByRole('banner')).toContainText('信息采集');
    await pressAlertButton(page, alert, '确认');
    await expectHome(page);
  });

  test('"返回" drops the page, and the next opening loads afresh', async ({ page, watch }) => {
    const collection = await openTile(page, '信息采集');
    // The canned value is 3. The 9 typed here is never submitted, so seeing it again after
    // reopening would mean that the old page had been kept.
    await countInput(collection, '物防信息', '防盗保险箱（柜）').fill('9');
    await goBack(collection);
    await expectHome(page);

    await page.getByRole('button', { name: '信息采集', exact: true }).click();
    await expect(countInput(collectionPage(page), '物防信息', '防盗保险箱（柜）')).toHaveValue('3');
    // One request for each opening: the 3 above comes from a fresh reply and not from remembered
    // data.
    expect(requestCount(watch.cannedRequests, REQUESTS.info)).toBe(2);
  });

  // `reply: null` asks for no reply file at all, unlike a reply whose body is odd; `alert: null`
  // means that the page must open without a message. Persons and counts vary independently,
  // because a reply may lack `uds` and still have `info`, or the other way round.
  const wrongShapes: {
    name: string;
    reply: unknown;
    alert: string | null;
    persons: boolean;
    counts: 'canned' | 'zero';
  }[] = [
    { name: 'an empty object', reply: {}, alert: DEFAULT_FAILURE, persons: false, counts: 'zero' },
    {
      name: 'a refusal',
      reply: { success: false, msg: '暂无权限' },
      alert: '暂无权限',
      persons: false,
      counts: 'zero',
    },
    { name: 'a missing file', reply: null, alert: NO_SERVER, persons: false, counts: 'zero' },
    {
      name: 'a reply without persons',
      reply: infoReply(({ info }) => ({ info })),
      alert: null,
      persons: false,
      counts: 'canned',
    },
    {
      name: 'a reply whose record is null',
      reply: infoReply(({ uds }) => ({ info: null, uds })),
      alert: null,
      persons: true,
      counts: 'zero',
    },
  ];
  for (const { name, reply, alert: message, persons, counts } of wrongShapes) {
    test(`getinfo with ${name}: ${message ?? 'no alert'}, ${persons ? 'the persons' : 'both "暂无" lines'}, counts ${counts === 'zero' ? '0' : 'shown'}`, async ({
      page,
    }) => {
      // The route has to be in place before the tile is tapped, as `getinfo` is requested while
      // the page opens.
      if (reply === null) await serveMissing(page, ROUTES.info);
      else await serve(page, ROUTES.info, reply);
      const collection = await openTile(page, '信息采集');
      // The alert is closed here so that the check for no alerts at the end can find a second one,
      // if the page raised it.
      if (message) await pressAlertButton(page, await expectAlert(page, message), '确认');
      await expectNoLoading(page);

      if (persons) {
        await expect(personRows(collection, '保卫干部')).toHaveCount(CADRES.length);
        await expect(personRows(collection, '保安信息')).toHaveCount(GUARDS.length);
      } else {
        // An empty section must say so itself; the check for `h3` then makes sure that no person
        // row is left beside the line.
        await expect(section(collection, '保卫干部')).toContainText('暂无保卫干部');
        await expect(section(collection, '保安信息')).toContainText('暂无保安信息');
        await expect(collection.locator('h3')).toHaveCount(0);
      }
      // `undefined` acts like leaving the argument out, so the canned figures are expected; a null
      // record or a failed load must show 0 rather than blank fields.
      await expectCounts(collection, counts === 'zero' ? '0' : undefined);
      // Even after a failed load the button stays usable.
      await expect(collection.getByRole('button', { name: '提交信息' })).toBeEnabled();
      await expect(alerts(page)).toHaveCount(0);
    });
  }
});

test.describe('guard rota', () => {
  test('one row per person with avatar and role tag, the held shifts checked', async ({
    page,
    watch,
  }) => {
    const duty = await openTile(page, '保安排班');
    await expect(page.getByRole('tablist')).toBeHidden();
    await expectNoLoading(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.info)).toBe(1);
    // The rota is built from two replies: the persons come from `getinfo`, the shifts already
    // chosen from a request of their own.
    expect(requestCount(watch.cannedRequests, REQUESTS.heldShifts)).toBe(1);

    const rows = duty.locator('ion-item');
    await expect(rows).toHaveCount(ROTA.length);
    // Each entry holds the name, the role tag (empty when there is none) and the shift held, with
    // null for a person not yet assigned.
    for (const [index, [name, role, held]] of ROTA.entries()) {
      const row = rows.nth(index);
      // The tag is part of the heading, so the expected text joins both; the count of `.role-tag`
      // below also rules out an empty tag for a person without a role.
      await expect(row.locator('h3'), name).toHaveText(role ? `${name} ${role}` : name);
      await expect(row.locator('.role-tag'), name).toHaveCount(role ? 1 : 0);
      await expectShift(page, name, held);
    }
    const person = GUARDS[0];
    await expect(rows.nth(0)).toContainText(`证件：${person.credential}`);
    await expect(rows.nth(0)).toContainText(`手机：${person.phone}`);

    const avatars = duty.locator('ion-avatar img');
    await expect(avatars).toHaveCount(ROTA.length);
    for (const avatar of await avatars.all()) {
      await expect(avatar).toHaveAttribute('src', 'assets/images/header.jpg');
      // The attribute alone would pass for a broken picture. `naturalWidth` stays 0 until the
      // image has been loaded and decoded, hence the polling.
      await expect
        .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(duty.getByText('到底了', { exact: true })).toBeAttached();
    await expect(duty.getByRole('button', { name: '提交' })).toBeVisible();
    await expect(alerts(page)).toHaveCount(0);
  });

  test('each box is named by its shift alone, checked or not', async ({ page }) => {
    await openTile(page, '保安排班');
    await expectNoLoading(page);
    for (const [name, , held] of ROTA.slice(0, 3)) {
      // The day shift is always the first of the two boxes and the night shift the second. A
      // string given to `toHaveAccessibleName` must match the full name, so a label that also
      // carried the person or the state would fail.
      const boxes = shiftGroup(page, name).getByRole('radio');
      await expectShift(page, name, held);
      await expect(boxes.nth(0), name).toHaveAccessibleName('白班');
      await expect(boxes.nth(1), name).toHaveAccessibleName('夜班');
    }
  });

  test('the two boxes of a row act as one choice', async ({ page }) => {
    await openTile(page, '保安排班');
    await expectNoLoading(page);
    const name = '赵志刚';
    // Each step is a description, the box tapped and the box then shown as checked. The order
    // matters, because every step starts from the state the one before left: the third tap hits a
    // box already checked, which an ordinary checkbox would clear.
    const steps: [string, '白班' | '夜班', '白班' | '夜班'][] = [
      ['a first tap chooses its box', '白班', '白班'],
      ['the other box takes over', '夜班', '夜班'],
      ['the checked box tapped again stays checked', '夜班', '夜班'],
      ['back to the day shift', '白班', '白班'],
    ];
    for (const [step, tapped, shown] of steps) {
      await shiftBox(page, name, tapped).click();
      await test.step(step, () => expectShift(page, name, shown));
    }
    // The neighbours keep their own choices.
    await expectShift(page, '刘建华', '白班');
    // These two start with different shifts, so a tap that spread to other rows would change at
    // least one of them.
    await expectShift(page, '孙海峰', '夜班');
  });

  test('"提交" names the first unchosen person and sends nothing until all are chosen', async ({
    page,
    watch,
  }) => {
    const duty = await openTile(page, '保安排班');
    await expectNoLoading(page);
    const submit = duty.getByRole('button', { name: '提交' });

    // Two persons have no shift in the canned data. Each tap on the button reports only the first
    // of them in row order, so the second name appears once the first person has been given a
    // shift.
    await submit.click();
    await pressAlertButton(page, await expectAlert(page, '请勾选赵志刚的排班情况'), '确认');
    await shiftBox(page, '赵志刚', '夜班').click();
    await submit.click();
    await pressAlertButton(page, await expectAlert(page, `请勾选${OTHER_STAFF}的排班情况`), '确认');
    // The check for unchosen persons runs before anything is sent, so the two refused taps must
    // leave the count at 0.
    expect(requestCount(watch.cannedRequests, REQUESTS.saveShifts)).toBe(0);
    await expectShift(page, '赵志刚', '夜班');

    await shiftBox(page, OTHER_STAFF, '白班').click();
    await submit.click();
    const alert = await expectAlert(page, '操作成功。');
    await expectNoLoading(page);
    // The count rises from 0 to 1 only with the complete rota, and the page then stays until the
    // message is confirmed.
    expect(requestCount(watch.cannedRequests, REQUESTS.saveShifts)).toBe(1);
    await expect(duty.getByRole('banner')).toContainText('排班管理');
    await pressAlertButton(page, alert, '确认');
    await expectHome(page);
  });

  // An empty `msg` counts as no message and gives the same default text as a request that finds no
  // reply; only a text in `msg` is shown as it is.
  const refusedSaves = [
    { name: 'no reply file', route: null, message: '操作失败' },
    {
      name: 'a refusal without a message',
      route: { success: false, msg: '' },
      message: '操作失败',
    },
    { name: 'a refusal', route: { success: false, msg: '排班已锁定' }, message: '排班已锁定' },
  ];
  for (const { name, route, message } of refusedSaves) {
    test(`a save with ${name}: "${message}", the page stays with its choices`, async ({ page }) => {
      if (route) await serve(page, ROUTES.saveShifts, route);
      else await serveMissing(page, ROUTES.saveShifts);
      const duty = await openTile(page, '保安排班');
      await expectNoLoading(page);
      // Both persons without a shift must get one first, otherwise the page would stop at its own
      // check and the refused save would never be sent.
      await shiftBox(page, '赵志刚', '白班').click();
      await shiftBox(page, OTHER_STAFF, '夜班').click();
      await duty.getByRole('button', { name: '提交' }).click();
      await pressAlertButton(page, await expectAlert(page, message), '确认');
      await expectNoLoading(page);
      await expect(duty.getByRole('banner')).toContainText('排班管理');
      await expectShift(page, '赵志刚', '白班');
      await expectShift(page, OTHER_STAFF, '夜班');
      // A shift that came from the server and was not touched must also survive the refusal.
      await expectShift(page, '孙海峰', '夜班');
    });
  }

  // Three ways of having no persons: the key left out, an empty list, and no `obj` at all in a
  // successful reply. The page has to treat them alike.
  const noPersons = [
    { name: 'a reply without persons', reply: infoReply(({ info }) => ({ info })) },
    { name: 'an empty list of persons', reply: infoReply(({ info }) => ({ info, uds: [] })) },
    { name: 'a reply without obj', reply: { success: true, msg: '成功' } },
  ];
  for (const { name, reply } of noPersons) {
    test(`getinfo with ${name}: "没有保安", no rows and no "提交"`, async ({ page, watch }) => {
      await serve(page, ROUTES.info, reply);
      const duty = await openTile(page, '保安排班');
      await pressAlertButton(page, await expectAlert(page, '没有保安'), '确认');
      await expectNoLoading(page);
      await expect(duty.locator('ion-item')).toHaveCount(0);
      await expect(duty.getByRole('button', { name: '提交' })).toHaveCount(0);
      // With nobody to assign, the held shifts are not even asked for; the second request depends
      // on the outcome of the first.
      expect(requestCount(watch.cannedRequests, REQUESTS.heldShifts)).toBe(0);
    });
  }

  // A refusal shows its own message instead of the text for an empty list, but leaves the page
  // just as empty.
  test('getinfo refused: its message, no rows and no "提交"', async ({ page }) => {
    await serve(page, ROUTES.info, { success: false, msg: '暂无权限' });
    const duty = await openTile(page, '保安排班');
    await pressAlertButton(page, await expectAlert(page, '暂无权限'), '确认');
    await expectNoLoading(page);
    await expect(duty.locator('ion-item')).toHaveCount(0);
    await expect(duty.getByRole('button', { name: '提交' })).toHaveCount(0);
  });

  const unreadableShifts = [
    {
      name: 'a body that is not JSON',
      // The text breaks off after the first key, so parsing it fails although the request itself
      // succeeds.
      fulfil: (page: Page) => serve(page, ROUTES.heldShifts, '[{"type": '),
    },
    { name: 'a missing file', fulfil: (page: Page) => serveMissing(page, ROUTES.heldShifts) },
  ];
  for (const { name, fulfil } of unreadableShifts) {
    test(`held shifts with ${name}: no alert, everyone unchosen`, async ({ page }) => {
      await fulfil(page);
      const duty = await openTile(page, '保安排班');
      // The rows come from `getinfo`, so losing the held shifts must cost only the checked boxes,
      // not the persons.
      await expect(duty.locator('ion-item')).toHaveCount(ROTA.length);
      await expectNoLoading(page);
      await expect(alerts(page)).toHaveCount(0);
      for (const [person] of ROTA) await expectShift(page, person, null);
      await duty.getByRole('button', { name: '提交' }).click();
      // With no shift known, the first person of the whole rota is named, not the first one left
      // open in the canned data.
      await expectAlert(page, `请勾选${ROTA[0][0]}的排班情况`);
    });
  }

  test('held shifts: unknown persons and "-1" change nothing, the last record wins', async ({
    page,
  }) => {
    // Builds one held-shift record. From the results expected below, type '1' is the day shift and
    // '2' the night shift.
    const mark = (schedupersonid: string, type: string) => ({
      schedupersonid,
      type,
      isdel: 'False',
    });
    // Person 3003 occurs twice, with '2' and then '1', and must end on the day shift because the
    // later record replaces the earlier one. 3006 with '-1' stays unchosen, 4242 matches no row,
    // and 3008 gets the night shift.
    await serve(page, ROUTES.heldShifts, [
      mark('3003', '2'),
      mark('3003', '1'),
      mark('3006', '-1'),
      mark('4242', '1'),
      mark('3008', '2'),
    ]);
    await openTile(page, '保安排班');
    await expectNoLoading(page);
    await expect(shiftGroup(page, '何勇')).toBeVisible();
    const expected: [string, '白班' | '夜班' | null][] = [
      ['张国强', null],
      ['赵志刚', '白班'],
      [OTHER_STAFF, null],
      ['何勇', '夜班'],
    ];
    for (const [name, shift] of expected) await expectShift(page, name, shift);
  });
});

test.describe('subordinate outlets', () => {
  const content = (page: Page) => unitListPage(page).locator('ion-content');

  test('the first page of outlets, each row with address, leader, phone and department', async ({
    page,
    watch,
  }) => {
    await openTile(page, '下级网点');
    await expect(page.getByRole('tablist')).toBeHidden();
    await expectNoLoading(page);
    const names = cannedOutletNames();
    // An array must match in number and order, so this also fixes how many rows the first page
    // has.
    await expect(outletRows(page).locator('.unit-name')).toHaveText(names);
    // Compares two pieces of test data: it fails if the canned file changes and the constant,
    // which the other tests rely on, does not follow.
    expect(names[0]).toBe(FIRST_OUTLET.name);
    const first = outletRows(page).first().locator('.unit-line');
    await expect(first).toHaveText([
      FIRST_OUTLET.address,
      FIRST_OUTLET.leader,
      FIRST_OUTLET.phone,
      FIRST_OUTLET.department,
    ]);
    expect(requestCount(watch.cannedRequests, REQUESTS.outlets)).toBe(1);
    await expect(alerts(page)).toHaveCount(0);
  });

  test('a scroll to the end asks for the next page and appends it, "加载中..." meanwhile', async ({
    page,
    watch,
  }) => {
    // Only the second request is held, so the first page loads as usual; the body passes
    // unchanged. Until `release()` is called the list stays in its loading state, which gives the
    // checks below time to see it.
    const release = await holdReply(page, ROUTES.outlets, 2, (body) => body);
    await openTile(page, '下级网点');
    await expectNoLoading(page);
    await expect(outletRows(page)).toHaveCount(20);

    await scrollToEnd(content(page));
    const infinite = unitListPage(page).locator('ion-infinite-scroll');
    await expect(infinite).toHaveClass(/infinite-scroll-loading/);
    await expect(infinite.getByText('加载中...')).toBeVisible();
    // The spinner shows as the scroll asks: the request itself follows a moment later.
    await expect.poll(() => requestCount(watch.cannedRequests, REQUESTS.outlets)).toBe(2);
    release();

    await expect(outletRows(page)).toHaveCount(40);
    await expect(infinite).not.toHaveClass(/infinite-scroll-loading/);
    // Every page gets the same canned file: the 21st row is the first outlet again.
    await expect(outletRows(page).nth(20).locator('.unit-name')).toHaveText(FIRST_OUTLET.name);
    await expectNoLoading(page);
    await settled(page);
    // Counted after the page has settled: appending rows must not set off a third request without
    // another scroll.
    expect(requestCount(watch.cannedRequests, REQUESTS.outlets)).toBe(2);
    await expect(alerts(page)).toHaveCount(0);
  });

  test('45 outlets come as 20, 20 and 5; a further empty page adds nothing and says nothing', async ({
    page,
    watch,
  }) => {
    // `obj` is itself JSON text inside the JSON reply and needs a parse of its own.
    const reply = cannedFile<{ obj: string }>('outlets');
    // The canned pages are identical, so the outlets are renamed to tell them apart: indexes 0 to
    // 19 become 1 to 20 here, 21 to 40 on the second page, and the first five become 41 to 45 on
    // the third.
    const outlets = (JSON.parse(reply.obj) as Record<string, string>[]).map((outlet, index) => ({
      ...outlet,
      uname: `网点${index + 1}`,
    }));
    const more = outlets.map((outlet, index) => ({ ...outlet, uname: `网点${index + 21}` }));
    await serveOutletPages(page, [
      outlets,
      more,
      more.slice(0, 5).map((outlet, index) => ({ ...outlet, uname: `网点${index + 41}` })),
    ]);
    await openTile(page, '下级网点');
    await expectNoLoading(page);
    // Pairs of total requests and rows after each scroll. The opening has already made request 1
    // with 20 rows, so the first scroll leads to 2 and 40. The page of 5 does not end the asking:
    // one more request follows and leaves the 45 rows as they are.
    for (const [calls, rows] of [
      [2, 40],
      [3, 45],
      [4, 45],
    ]) {
      await scrollToEnd(content(page));
      // Waiting for the request first matters in the last round, where 45 rows are already on
      // screen and the row count alone would pass before the scroll had any effect.
      await expect.poll(() => requestCount(watch.cannedRequests, REQUESTS.outlets)).toBe(calls);
      await expect(unitListPage(page).locator('ion-infinite-scroll')).not.toHaveClass(
        /infinite-scroll-loading/,
      );
      await expectNoLoading(page);
      await expect(outletRows(page), `after request ${calls}`).toHaveCount(rows);
    }
    // Checks the order across the page borders, and that no outlet was appended twice or left out.
    await expect(outletRows(page).locator('.unit-name')).toHaveText(
      Array.from({ length: 45 }, (_, index) => `网点${index + 1}`),
    );
    await expect(alerts(page)).toHaveCount(0);
  });

  test('a failed page: one alert, the rows kept, and the next scroll asks again', async ({
    page,
    watch,
  }) => {
    // The first page must succeed, so that there are rows to keep when the second request fails.
    await failNth(page, ROUTES.outlets, 2);
    await openTile(page, '下级网点');
    await expectNoLoading(page);

    await scrollToEnd(content(page));
    await pressAlertButton(page, await expectAlert(page, NO_SERVER), '确认');
    await expectNoLoading(page);
    await expect(outletRows(page)).toHaveCount(20);
    const infinite = unitListPage(page).locator('ion-infinite-scroll');
    // The loading state has to end after a failure too, otherwise the next scroll would not ask
    // again.
    await expect(infinite).not.toHaveClass(/infinite-scroll-loading/);

    await scrollToEnd(content(page));
    await expect(outletRows(page)).toHaveCount(40);
    await settled(page);
    // Three requests: the first page, the failed one and the repeat. The repeat comes only from
    // the scroll, not from closing the alert.
    expect(requestCount(watch.cannedRequests, REQUESTS.outlets)).toBe(3);
    await expect(alerts(page)).toHaveCount(0);
  });

  test('an outlet opens its assessment records; a record opens the form read-only; back step by step', async ({
    page,
    watch,
  }) => {
    await openTile(page, '下级网点');
    await expectNoLoading(page);
    await outletRows(page).first().click();

    const tasks = taskListPage(page);
    await expect(tasks.getByRole('banner')).toContainText('安全评测任务');
    // mocode, task, score, day, type label, as the canned records hold them.
    const RECORDS: [string, string, string, string, string][] = [
      ['40106', '2026年第四季度安全评估', '', '2026-12-10', '季度评测'],
      ['40105', '2026年11月安全自查', '98.00', '2026-11-27', '月度评测'],
      ['40104', '营业网点每日安全检查（11月18日）', '100.00', '2026-11-18', '日评测'],
      ['40103', '2026年第三季度安全评估', '95.50', '2026-09-24', '季度评测'],
      ['40102', '2026年上半年安全评估', '94.00', '2026-06-23', '半年评测'],
      ['40101', '金融网点安全防范专项检查', '92.50', '2026-03-18', ''],
    ];
    await expect(taskCards(page)).toHaveCount(RECORDS.length);
    for (const [index, [mocode, task, score, day, type]] of RECORDS.entries()) {
      const card = taskCards(page).nth(index);
      await expect(card, mocode).toContainText(FIRST_OUTLET.name);
      await expect(card, mocode).toContainText(task);
      // The dot is escaped so that it matches only itself, and the pattern covers the whole text.
      // For an empty score it becomes the label followed by nothing but white space, so a card
      // without a score must not show a 0.
      await expect(card.locator('.assessment-score'), mocode).toHaveText(
        new RegExp(`^总分\\s*${score.replace('.', '\\.')}$`),
      );
      await expect(card.locator('p'), mocode).toHaveText([
        `评估编号：${mocode}`,
        `评估时间：${day}`,
        `评估类型：${type}`,
      ]);
    }
    await expectNoLoading(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.outletRecords)).toBe(1);

    // The third card, record 40104, which already has a score of 100.00.
    await taskCards(page).nth(2).click();
    const form = formPage(page);
    await expect(form.getByRole('banner')).toContainText('填写评审表');
    await expect.poll(() => requestCount(watch.cannedRequests, REQUESTS.structure)).toBe(1);
    await expectNoLoading(page);
    await expect(form.locator('.review-head').first()).toBeVisible();
    // The absent submit button is what makes the form read-only here. It is looked for only after
    // the form's content is visible, as on a page still empty its absence would prove nothing.
    await expect(form.getByRole('button', { name: '评估提交' })).toHaveCount(0);

    await goBack(form);
    // The form must be gone from the document, not just hidden, while the task list beneath it
    // still has its cards.
    await expect(form).toHaveCount(0);
    await expect(tasks.getByRole('banner')).toBeVisible();
    await expect(taskCards(page)).toHaveCount(RECORDS.length);

    await goBack(tasks);
    await expect(tasks).toHaveCount(0);
    await expect(unitListPage(page).getByRole('banner')).toBeVisible();
    await expect(outletRows(page)).toHaveCount(20);
    // Going back reloads nothing.
    await settled(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.outlets)).toBe(1);
    expect(requestCount(watch.cannedRequests, REQUESTS.outletRecords)).toBe(1);

    await goBack(unitListPage(page));
    await expectHome(page);
  });

  test('outlets sent as a list, not as JSON text, give the same rows', async ({ page }) => {
    const reply = cannedFile<{ obj: string }>('outlets');
    // Only the type of `obj` changes, from text to the list it encodes; the outlets themselves are
    // the same, so the same names are expected.
    await serve(page, ROUTES.outlets, { ...reply, obj: JSON.parse(reply.obj) });
    await openTile(page, '下级网点');
    await expectNoLoading(page);
    await expect(outletRows(page).locator('.unit-name')).toHaveText(cannedOutletNames());
    await expect(alerts(page)).toHaveCount(0);
  });

  // The first two bodies report success but yield no list: one cannot be parsed, the other parses
  // to null. They must look like an empty list to the user, while a refusal brings its own
  // message.
  const emptyFirstPages = [
    {
      name: 'a text that is not JSON',
      body: { success: true, obj: 'not json' },
      message: '没有数据',
    },
    { name: 'the text "null"', body: { success: true, obj: 'null' }, message: '没有数据' },
    { name: 'an empty list', body: { success: true, obj: [] }, message: '没有数据' },
    {
      name: 'a refusal',
      body: { success: false, msg: '无权查看下级网点' },
      message: '无权查看下级网点',
    },
  ];
  for (const { name, body, message } of emptyFirstPages) {
    test(`a first page with ${name}: "${message}" and no rows`, async ({ page }) => {
      await serve(page, ROUTES.outlets, body);
      await openTile(page, '下级网点');
      await pressAlertButton(page, await expectAlert(page, message), '确认');
      await expectNoLoading(page);
      // An empty first page raises an alert, unlike an empty page reached by scrolling, which must
      // stay silent.
      await expect(outletRows(page)).toHaveCount(0);
      await expect(unitListPage(page).getByRole('banner')).toContainText('单位信息');
    });
  }

  test('an outlet without assessment records: "没有数据" on the task list', async ({ page }) => {
    // Only the records reply is replaced; the outlet list still uses the canned one, as a row is
    // needed to tap.
    await serve(page, ROUTES.outletRecords, { success: true, msg: '获取成功', obj: [] });
    await openTile(page, '下级网点');
    await expectNoLoading(page);
    await outletRows(page).first().click();
    await pressAlertButton(page, await expectAlert(page, '没有数据'), '确认');
    await expectNoLoading(page);
    await expect(taskCards(page)).toHaveCount(0);
  });
});
