/*
 * Runs the script of the page shown instead of the app in jsdom, and checks what the owner reads
 * and what reaches the native side. Each case hands one helper a user agent and a bridge that
 * records its calls, and gets back the texts and errors. The last test reads the script as source
 * instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM, VirtualConsole } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { root } from './native-files.mjs';

/** The native error page as a WebView with this user agent shows it, with the bridge it has. */
function showErrorPage(userAgent, bridge) {
  const errors = [];
  // Errors that jsdom catches itself, such as one thrown in an event handler, arrive here as
  // events and not at the caller.
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => errors.push(error.message));
  const page = new JSDOM(readFileSync(join(root, 'public/webview-update.html'), 'utf8'), {
    virtualConsole,
    runScripts: 'outside-only',
  });
  // `userAgent` is a getter on the prototype, so it takes an own property to shadow it. Like the
  // bridge, it must be in place before the script is evaluated, because the texts are read
  // straight afterwards.
  Object.defineProperty(page.window.navigator, 'userAgent', { value: userAgent });
  Object.assign(page.window, bridge);
  page.window.eval(readFileSync(join(root, 'public/webview-update.js'), 'utf8'));
  const text = (id) => page.window.document.getElementById(id).textContent;
  return { title: text('title'), action: text('action'), errors };
}

const androidWebView = (chrome) =>
  `Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome}.0.0.0 Mobile Safari/537.36`;

describe('the page shown instead of the app', () => {
  it('tells the owner of an old WebView to update it, and takes the splash screen away', () => {
    const sent = [];
    const shown = showErrorPage(androidWebView(95), {
      androidBridge: { postMessage: (text) => sent.push(JSON.parse(text)) },
    });

    expect(shown.errors).toEqual([]);
    expect(shown.title).toBe('需要更新系统 WebView');
    expect(shown.action).toContain('Android System WebView');
    // Comparing the whole list also proves that the message is sent only once.
    expect(sent).toEqual([
      {
        type: 'message',
        callbackId: '-1',
        pluginId: 'SplashScreen',
        methodName: 'hide',
        options: {},
      },
    ]);
  });

  it('says that the page failed to load when the WebView is new enough', () => {
    const sent = [];
    const shown = showErrorPage(androidWebView(130), {
      androidBridge: { postMessage: (text) => sent.push(text) },
    });

    expect(shown.title).toBe('应用页面未能打开');
    expect(sent).toHaveLength(1);
  });

  it('hides the splash screen on iOS through the bridge script', () => {
    const calls = [];
    // This user agent names no Chrome version, so the general title is expected. The bridge
    // returns a promise so that a caller can chain on it.
    const shown = showErrorPage(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { Capacitor: { nativePromise: (...call) => (calls.push(call), Promise.resolve()) } },
    );

    expect(shown.title).toBe('应用页面未能打开');
    expect(calls).toEqual([['SplashScreen', 'hide', {}]]);
  });

  it('is written in syntax an old WebView reads', () => {
    // Line comments go first, so that a word such as `let` or a backtick in them does not count as
    // syntax.
    const script = readFileSync(join(root, 'public/webview-update.js'), 'utf8').replace(
      /\/\/.*$/gm,
      '',
    );
    expect(script).not.toMatch(/=>|`|\b(?:let|const|class|async|await)\b|\?\.|\.\.\./);
  });
});
