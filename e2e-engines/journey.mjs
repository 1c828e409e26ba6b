// The smoke journey every engine walks on the production build's canned replies: sign
// in, home, the assessment list, a form, an item, the picture preview, back to home,
// sign out. It is written against a small driver (goto, evaluate an expression, click at
// viewport coordinates, type key strokes), so WebKit's WebDriver and Firefox's BiDi run
// the same steps. Every step waits for a state of the page, never for a time.

const STEP_MS = 30_000;
const POLL_MS = 150;

/**
 * The first script of every page (serve-journey.mjs puts it there): records uncaught errors,
 * refusals of the content security policy and Angular's error lines from the document's
 * start, and finds what a step taps. A target counts only when it is on screen and nothing
 * covers its middle (an overlay, a page sliding in).
 */
export const RECORDER = `(() => {
  if (window.__smoke) return;
  const startedWhile = document.readyState;
  const problems = [];
  window.addEventListener('error', (event) => problems.push('error: ' + event.message));
  window.addEventListener('unhandledrejection', (event) => problems.push('unhandled: ' + String(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) =>
    problems.push('refused by ' + event.effectiveDirective + ': ' + event.blockedURI));
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    if (String(args[0]).startsWith('ERROR')) problems.push('console: ' + args.map(String).join(' '));
    consoleError(...args);
  };
  const text = (element) => (element.textContent || '').replace(/\\s+/g, ' ').trim();
  const uncovered = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return undefined;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) {
      element.scrollIntoView({ block: 'center' });
      return undefined;
    }
    const hit = document.elementFromPoint(x, y);
    // WebKit hit-tests a page that has just slid in as its nav for a while: that tap would go nowhere.
    if (hit && (hit === element || element.contains(hit))) return { x, y };
    // Under the tab bar, say, at the foot of a scrolling page.
    if (!element.closest('ion-tab-bar, ion-header, ion-footer')) element.scrollIntoView({ block: 'center' });
    return undefined;
  };
  window.__smoke = {
    problems,
    startedWhile,
    /** The middle of the first uncovered element of the selector whose text or name holds the text. */
    target(selector, wanted) {
      for (const element of document.querySelectorAll(selector)) {
        const name = text(element) + ' ' + (element.getAttribute('aria-label') || '') + ' ' + (element.getAttribute('text') || '');
        if (wanted && !name.includes(wanted)) continue;
        const point = uncovered(element);
        if (point) return point;
      }
      return null;
    },
    count: (selector) => document.querySelectorAll(selector).length,
    busy: () => document.querySelector('ion-loading, ion-alert') !== null,
  };
})()`;

const js = JSON.stringify;

/** Polls the expression until its value is accepted (by default: truthy); fails with what was awaited. */
async function until(driver, what, expression, accept = Boolean) {
  const deadline = Date.now() + STEP_MS;
  let last;
  while (Date.now() < deadline) {
    last = await driver.evaluate(expression).catch((error) => ({ failed: String(error) }));
    if (!last?.failed && accept(last)) return last;
    await new Promise((next) => setTimeout(next, POLL_MS));
  }
  throw new Error(
    `waited ${STEP_MS / 1000} s for ${what}${last?.failed ? ` (${last.failed})` : ''}`,
  );
}

/**
 * Waits until the target is uncovered at the same place on two polls running (a page
 * still sliding in moves it, and Ionic lets no tap through during a transition), then
 * taps it with the mouse.
 */
async function tap(driver, selector, wanted) {
  let previous;
  const holdsStill = (point) => {
    const still = point && previous && point.x === previous.x && point.y === previous.y;
    previous = point;
    return still;
  };
  const point = await until(
    driver,
    `${selector}${wanted ? ` "${wanted}"` : ''} to hold still, uncovered`,
    `window.__smoke && window.__smoke.target(${js(selector)}, ${js(wanted ?? '')})`,
    holdsStill,
  );
  await driver.click(point.x, point.y);
}

/** Sets a field's value as typing would end it (for text with capitals: WebKit's driver drops Shift under a Chinese locale). */
function fill(driver, placeholder, value) {
  return driver.evaluate(`(() => {
    const input = document.querySelector('input[placeholder=' + ${js(js(placeholder))} + ']');
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${js(value)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  })()`);
}

const visible = (selector, wanted = '') =>
  `window.__smoke && window.__smoke.target(${js(selector)}, ${js(wanted)}) !== null`;
const gone = (selector) => `window.__smoke && window.__smoke.count(${js(selector)}) === 0`;
const idle = `window.__smoke && !window.__smoke.busy()`;

const CLASSIC_ITEM = '营业场所是否配备专职保安员并持证上岗';
const PICTURE = '保安员上岗照片.png';

export const STEPS = [
  [
    'sign-in page',
    async (driver, baseUrl) => {
      await driver.goto(baseUrl);
      await until(driver, 'the sign-in form', visible('input[placeholder="统一社会信用代码"]'));
      await until(driver, 'the page language', `document.documentElement.lang === 'zh-CN'`);
      const startedWhile = await driver.evaluate('window.__smoke.startedWhile');
      if (startedWhile !== 'loading')
        throw new Error(`the page recorder started late (document ${startedWhile})`);
    },
  ],
  [
    'sign in',
    async (driver) => {
      await tap(driver, 'input[placeholder="统一社会信用代码"]');
      await fill(driver, '统一社会信用代码', '91330106MA2KD7R358');
      // Digits and small letters go through the keyboard itself.
      await tap(driver, 'input[placeholder="负责人手机号"]');
      await driver.type('13857146623');
      await tap(driver, 'input[placeholder="密码"]');
      await driver.type('smoke2026pass');
      await tap(driver, 'button.login-button', '登录');
    },
  ],
  [
    'home',
    async (driver) => {
      await until(
        driver,
        'the tab bar and the home grid',
        `${visible('ion-tab-button', '首页')} && ${visible('button, [role=button]', '信息采集')} && ${idle}`,
      );
      // Ionic's look as the engine's platform gets it: iOS on an iPhone, Android's elsewhere.
      const look = await driver.evaluate(`document.documentElement.getAttribute('mode')`);
      if (look !== driver.look)
        throw new Error(`Ionic's ${look} look instead of its ${driver.look} look`);
    },
  ],
  [
    'assessment list',
    async (driver) => {
      await tap(driver, 'button, [role=button]', '安全评估');
      await until(
        driver,
        'the list of records',
        `${visible('page-safety-assessment-list qb-assessment-card', '评估编号：30187')} && ${idle}`,
      );
    },
  ],
  [
    'assessment form',
    async (driver) => {
      await tap(driver, 'page-safety-assessment-list qb-assessment-card', '评估编号：30187');
      await until(
        driver,
        'the form and its rows',
        `${visible('page-safety-assessment button.obj-line', CLASSIC_ITEM)} && ${idle}`,
      );
    },
  ],
  [
    'item',
    async (driver) => {
      await tap(driver, 'page-safety-assessment button.obj-line', CLASSIC_ITEM);
      await until(
        driver,
        'the item page and its attachments',
        `${visible('page-review-old .enclosure-name', PICTURE)} && ${idle}`,
      );
    },
  ],
  [
    'picture preview',
    async (driver) => {
      await tap(driver, 'page-review-old .enclosure-name', PICTURE);
      await until(
        driver,
        'the picture, loaded, full screen',
        `(() => { const img = document.querySelector('page-image-preview pinch-img img'); return !!img && img.complete && img.naturalWidth > 0; })()`,
      );
      // A long press on the picture starts neither a selection nor the image's menu.
      const selectable = await driver.evaluate(`(() => {
      const img = document.querySelector('page-image-preview pinch-img img');
      const touchCallout = CSS.supports('-webkit-touch-callout', 'none');
      return [img, img.parentElement, img.closest('pinch-img')]
        .filter((element) => {
          const style = getComputedStyle(element);
          return (style.webkitUserSelect || style.userSelect) !== 'none' || (touchCallout && style.webkitTouchCallout !== 'none');
        })
        .map((element) => element.localName + (element.className ? '.' + element.className : ''));
    })()`);
      if (selectable.length)
        throw new Error(`the preview can be selected or long-pressed: ${selectable.join(', ')}`);
    },
  ],
  [
    'back to home',
    async (driver) => {
      await tap(driver, 'page-image-preview button.preview-close', '关闭');
      await until(
        driver,
        'the item page again',
        `${gone('page-image-preview')} && ${visible('page-review-old .enclosure-name', PICTURE)}`,
      );
      for (const [page, below] of [
        ['page-review-old', visible('page-safety-assessment button.obj-line', CLASSIC_ITEM)],
        [
          'page-safety-assessment',
          visible('page-safety-assessment-list qb-assessment-card', '评估编号：30187'),
        ],
        ['page-safety-assessment-list', visible('button, [role=button]', '信息采集')],
      ]) {
        await tap(driver, `${page} ion-back-button`);
        await until(driver, `the page below ${page}`, `${gone(page)} && ${below} && ${idle}`);
      }
    },
  ],
  [
    'sign out',
    async (driver) => {
      await tap(driver, 'ion-tab-button', '单位');
      await tap(driver, 'ion-button', '退出账号');
      await tap(driver, 'ion-alert button', '确认');
      // The tabs stay drawn behind the sign-in page, hidden, for the next sign-in.
      await until(
        driver,
        'the sign-in page again, without the tabs',
        `${visible('button.login-button', '登录')} && !(${visible('ion-tab-button', '单位')})`,
      );
    },
  ],
];

/** Walks the journey; gives the steps passed and, when one failed, its name and reason. */
export async function walk(driver, baseUrl, log = () => {}) {
  const passed = [];
  for (const [name, step] of STEPS) {
    const started = Date.now();
    try {
      await step(driver, baseUrl);
    } catch (error) {
      return {
        passed,
        failure: { step: name, reason: error instanceof Error ? error.message : String(error) },
      };
    }
    passed.push(name);
    log(`  ok  ${name} (${Date.now() - started} ms)`);
  }
  const problems = [
    ...(driver.reported ?? []),
    ...((await driver.evaluate(
      'window.__smoke ? window.__smoke.problems : ["the page recorder is gone"]',
    )) ?? []),
  ];
  if (problems.length)
    return { passed, failure: { step: 'what the page reported', reason: problems.join('\n') } };
  return { passed };
}
