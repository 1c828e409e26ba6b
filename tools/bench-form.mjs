// Times the assessment form on a large report in the production build, in
// Chromium: from the structure reply reaching the page (its resource timing)
// to the tree painted, from the answers reply to the row marks, folds, and
// screen refreshes that change nothing. Prints the median of three runs;
// asserts nothing.
//
//   npx ng build && node tools/bench-form.mjs [build folder, default www]
//
// Chromium: CHROMIUM_PATH, else /usr/bin/chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import {
  GROUP_LEAVES,
  GROUPS,
  LEAVES,
  largeStructure,
  phonePage,
  SECTION_LEAVES,
  SECTIONS,
} from './bench-support.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Both paths hang on the repository root, so a relative build folder is taken from there and not
 * from the current directory; an absolute one stands as given.
 */
const www = resolve(root, process.argv[2] ?? 'www');
const RUNS = 3;

/**
 * Rows in view while all groups are folded: each section's own leaves plus its group heads. With 2
 * sections of 3 leaves and 4 groups of 5 leaves this gives 2 * (3 + 4) = 14, and unfolding
 * everything adds 2 * 4 * 5 = 40, so ALL_ROWS would be 54.
 */
const SECOND_LEVEL_ROWS = SECTIONS * (SECTION_LEAVES + GROUPS);
const ALL_ROWS = SECOND_LEVEL_ROWS + SECTIONS * GROUPS * GROUP_LEAVES;

const REPORT = '**/assets/testData/json/getSecurityReport.ashx/';

/** Answers to every other leaf, as the server sends them: numbers as numbers, server times. */
function answers(items) {
  // The index in the last step counts the kept records, not the leaves: leaves 0, 2, 4, 6 become
  // answers 0, 1, 2, 3, so `iscomplicance` is 1 for leaves 0, 6, 12 and 0 for the others kept.
  return items
    .filter((record) => record.isleaf === '1')
    .filter((_, i) => i % 2 === 0)
    .map((record, i) => ({
      mocode: 50000 + i,
      recordmcode: 30187,
      uintmcode: 100245,
      fieldmcode: Number(record.mocode),
      actualvalue: 1,
      iscomplicance: i % 3 === 0 ? 1 : 0,
      assessmentdetailmcodes: '',
      remark: '',
      createdate: '/Date(1576560312000)/',
      authormcode: 2871,
      updatedate: null,
      updateauthormcode: null,
    }));
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves from the close
 * callback, so the port has been given up again before the child tries to bind it.
 */
function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, [resolve(root, 'tools/serve-www.mjs'), www], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  // Up to 100 tries with 100 ms between them, so about ten seconds plus the time of the requests.
  // A refused connection and a reply with an error status both lead to another try.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill();
  throw new Error(`the build server did not answer at ${url}`);
}

/** In the page: helpers that time a change until the frame after it is painted. */
function installProbe() {
  // Looked up afresh on each call, as the form is not there yet when the probe is installed; until
  // then `count` gives 0 instead of throwing.
  const form = () => document.querySelector('page-safety-assessment');
  const count = (selector) => form()?.querySelectorAll(selector).length ?? 0;
  // A frame callback runs before its own frame is painted, so only the second one, at the start of
  // the next frame, shows that the first has been drawn.
  const painted = () =>
    new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  /** Resolves with the time at which `condition` held and the frame after it was painted. */
  const when = (condition) =>
    new Promise((done) => {
      // Disconnects before it waits for the paint, so later mutations start no further checks. The
      // observer has to be declared before the direct call below, which catches a condition that
      // already holds and might see no further mutation.
      const check = async () => {
        if (!condition()) return false;
        observer.disconnect();
        await painted();
        done(performance.now());
        return true;
      };
      const observer = new MutationObserver(() => void check());
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      void check();
    });
  // `responseEnd` counts from the same origin as `performance.now()`, so the two can be
  // subtracted. With no entry for the file the result is undefined, which ends up as "n/a" in the
  // table.
  const replyEnd = (file) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(file));
    return entry ? entry.responseEnd : undefined;
  };
  window.__bench = { form, count, painted, when, replyEnd };
}

async function signIn(page, url) {
  await page.goto(url);
  await page
    .getByRole('textbox', { name: '统一社会信用代码', exact: true })
    .fill('91330106MA2KD7R358');
  await page.getByRole('textbox', { name: '负责人手机号', exact: true }).fill('13857146623');
  await page.getByRole('textbox', { name: '密码', exact: true }).fill('bench');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '安全评估', exact: true }).waitFor();
}

async function run(browser, url, body) {
  const { context, page, errors } = await phonePage(
    browser,
    { width: 390, height: 844 },
    installProbe,
  );

  // Two gates around the structure request: `held` tells the script that the page has asked, and
  // the reply waits until `release` is called. That leaves time to set up the watch in between.
  let held;
  let release;
  const structureHeld = new Promise((done) => (held = done));
  const structureReleased = new Promise((done) => (release = done));
  await page.route(`${REPORT}getReportStruct.json`, async (route) => {
    held();
    await structureReleased;
    await route.fulfill({ contentType: 'application/json', body: body.structure });
  });
  await page.route(`${REPORT}getrecorddata.json`, (route) =>
    route.fulfill({ contentType: 'application/json', body: body.answers }),
  );

  await signIn(page, url);
  await page.getByRole('button', { name: '安全评估', exact: true }).click();
  await page.locator('qb-assessment-card').first().waitFor();
  await page.locator('qb-assessment-card').first().click();
  await structureHeld;

  // Watch for the tree and the marks before the structure is let through.
  await page.evaluate(
    ({ sections, rows, marked }) => {
      const { count, when } = window.__bench;
      // Stored on the window and not returned: `evaluate` would wait for a returned promise, which
      // cannot settle before the structure is released further down, and the run would hang.
      window.__bench.marks = Promise.all([
        when(() => count('.review-head') === sections && count('button.obj-line') === rows),
        when(() => count('button.obj-line.check, button.obj-line.cross') === marked),
      ]);
    },
    { sections: SECTIONS, rows: SECOND_LEVEL_ROWS, marked: body.markedSecondLevel },
  );
  release();
  const [treeAt, answeredAt] = await page.evaluate(() => window.__bench.marks);
  const replies = await page.evaluate(() => ({
    structure: window.__bench.replyEnd('getReportStruct.json'),
    answers: window.__bench.replyEnd('getrecorddata.json'),
  }));
  // Waits for the loading overlay to go, so that its removal does not fall into the timed actions.
  await page.waitForFunction(() => !document.querySelector('ion-loading'));

  // Everything is timed within one call in the page, so no round trip to the script enters the
  // figures. The order matters: the folded refreshes need the groups still closed, the unfolded
  // ones need them all open, and the section is folded last.
  const actions = await page.evaluate(
    async ({ allRows }) => {
      const { form, count, painted, when } = window.__bench;
      const timed = async (act, condition) => {
        await painted();
        const start = performance.now();
        act();
        // Without a condition the end is simply two frames later, whatever the action did; with
        // one, it is the time `when` reports after the paint.
        const end = condition ? await when(condition) : (await painted(), performance.now());
        return end - start;
      };
      /** From the tap to the end of the task that refreshed the screen (queued after it). */
      const scripted = async (act) => {
        await painted();
        const start = performance.now();
        act();
        await new Promise((done) => setTimeout(done, 0));
        return performance.now() - start;
      };
      // At 60 frames a second this comes to about 33 ms, which the other painted figures contain
      // as well.
      const idle = await timed(() => {});
      // Two taps on a group row in one task: a refresh of every row with nothing changed.
      const refresh = () => {
        const row = form().querySelector('button.obj-line.code');
        row.click();
        row.click();
      };
      const refreshFolded = await timed(refresh);
      const scriptFolded = await scripted(refresh);
      const group = form().querySelector('button.obj-line.code');
      const before = count('button.obj-line');
      const unfoldGroup = await timed(
        () => group.click(),
        () => count('button.obj-line') > before,
      );
      // Taps only the groups still folded. The group opened just before would be closed by another
      // tap, the row count would never reach `allRows`, and the wait would not end.
      const unfoldAll = await timed(
        () =>
          form()
            .querySelectorAll('button.obj-line.code[aria-expanded="false"]')
            .forEach((row) => row.click()),
        () => count('button.obj-line') === allRows,
      );
      const refreshUnfolded = await timed(refresh);
      const scriptUnfolded = await scripted(refresh);
      const header = form().querySelector('.review-head');
      const foldSection = await timed(
        () => header.click(),
        () => header.getAttribute('aria-expanded') === 'false',
      );
      return {
        idle,
        refreshFolded,
        scriptFolded,
        unfoldGroup,
        unfoldAll,
        refreshUnfolded,
        scriptUnfolded,
        foldSection,
      };
    },
    { allRows: ALL_ROWS },
  );
  // The context is closed before the errors are looked at, so a failed run leaves no page open.
  // One page error discards the figures of this run and stops the bench.
  await context.close();
  if (errors.length) throw new Error(`the page raised: ${errors.join('; ')}`);
  return {
    tree: replies.structure === undefined ? undefined : treeAt - replies.structure,
    answers: replies.answers === undefined ? undefined : answeredAt - replies.answers,
    ...actions,
  };
}

/**
 * Missing values are dropped before sorting. Of 20, 12 and 15 it takes 15; if one is missing and
 * 12 and 20 remain, index 1 gives the upper one, 20.
 */
const median = (values) => {
  const known = values.filter((value) => value !== undefined).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)] : undefined;
};

if (!existsSync(resolve(www, 'index.html'))) {
  console.error(`${www}/index.html is missing: build the app first with \`npx ng build\`.`);
  process.exit(1);
}

const items = largeStructure();
const answerList = answers(items);
const sectionCodes = new Set(
  items.filter((record) => record.pmcode === '0').map((record) => record.mocode),
);
/**
 * Codes become numbers here because a Set compares without conversion and `fieldmcode` is a
 * number: a set holding "12" would not contain 12. Leaves inside groups are left out, as they have
 * no row to mark while their group is folded.
 */
const secondLevelLeaves = new Set(
  items
    .filter((record) => record.isleaf === '1' && sectionCodes.has(record.pmcode))
    .map((record) => Number(record.mocode)),
);
const body = {
  structure: JSON.stringify(items),
  answers: JSON.stringify(answerList),
  markedSecondLevel: answerList.filter((answer) => secondLevelLeaves.has(answer.fieldmcode)).length,
};

const { url, child } = await startServer();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const runs = [];
  // One run after the other, so that they do not compete for the processor.
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, url, body));
  // Each entry holds a label, the key of the figure in the object `run` returns, and a note. A key
  // that matches nothing there shows as "n/a" and raises no error.
  const figures = [
    ['structure reply -> tree painted', 'tree', `${SECTIONS} sections, ${SECOND_LEVEL_ROWS} rows`],
    [
      'answers reply -> row marks painted',
      'answers',
      `${answerList.length} answers; may overlap the tree`,
    ],
    ['one group unfolded', 'unfoldGroup', `${GROUP_LEAVES} rows appear`],
    ['all groups unfolded at once', 'unfoldAll', `${ALL_ROWS} rows in all`],
    ['one top-level section folded', 'foldSection', 'all groups open; the slide not counted'],
    ['refresh, nothing changed, groups folded', 'refreshFolded', `${SECOND_LEVEL_ROWS} rows`],
    ['  of which the refresh task', 'scriptFolded', 'tap to end of the refresh task'],
    ['refresh, nothing changed, all unfolded', 'refreshUnfolded', `${ALL_ROWS} rows`],
    ['  of which the refresh task', 'scriptUnfolded', 'tap to end of the refresh task'],
    ['idle: two frames, nothing changed', 'idle', 'floor of the painted figures'],
  ];
  console.log(
    `Assessment form, ${items.length} structure items (${LEAVES} leaves), ${answerList.length} answers; ` +
      `median of ${RUNS} runs, milliseconds up to the frame painted after the change`,
  );
  console.table(
    figures.map(([what, key, note]) => {
      // Inside these callbacks `figures` is the result of one run and hides the table of the same
      // name.
      const value = median(runs.map((figures) => figures[key]));
      return {
        measure: what,
        'median ms': value === undefined ? 'n/a' : value.toFixed(1),
        runs: runs
          .map((figures) => (figures[key] === undefined ? 'n/a' : figures[key].toFixed(0)))
          .join(' / '),
        note,
      };
    }),
  );
} finally {
  await browser.close();
  // The server is a separate process that would otherwise keep running, so it is stopped even when
  // a run throws.
  child.kill();
}
