// Firefox ESR over WebDriver BiDi, through puppeteer-core and the system Firefox (no
// browser download, no geckodriver). Puppeteer reports the page's console and errors
// besides the page's own recorder.
import puppeteer from 'puppeteer-core';

export async function openFirefox({ firefox }) {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefox,
    headless: true,
    defaultViewport: { width: 414, height: 896 },
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'intl.locale.requested': 'zh-CN' },
    protocolTimeout: 30_000,
  });
  try {
    const page = await browser.newPage();
    const reported = [];
    page.on('pageerror', (error) => reported.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (
        message.type() === 'error' &&
        (text.startsWith('ERROR') ||
          text.includes('Content-Security-Policy') ||
          text.includes('Content Security Policy'))
      )
        reported.push(`console: ${text}`);
    });
    return {
      name: 'Firefox ESR',
      reported,
      goto: (url) => page.goto(url, { waitUntil: 'load' }),
      evaluate: (expression) => page.evaluate(expression),
      click: (x, y) => page.mouse.click(x, y),
      type: (text) => page.keyboard.type(text),
      screenshot: async () => Buffer.from(await page.screenshot()).toString('base64'),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
