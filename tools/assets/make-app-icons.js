#!/usr/bin/env node
/*
 * Makes the phone apps' icons and splash screens, and the web favicon, from the app's
 * logo (tools/assets/svg/logo.svg, drawn by make-images.js).
 *
 *   node tools/assets/make-app-icons.js
 *
 * Needs: chromium (headless) and ImageMagick's `convert`. Writes:
 * - Android: legacy, round and adaptive launcher icons (mipmap-*), the splash pictures
 *   (drawable*, up to Android 11; from Android 12 the system draws the adaptive icon's
 *   foreground on the colour of values/ic_launcher_background.xml);
 * - iOS: the App Store icon (1024 px, no transparency) and the launch screen's picture;
 * - public/favicon.ico (16, 32 and 48 px).
 */
'use strict';

const fs = require('fs');
const path = require('path');
const os = require('os');
const { execFileSync } = require('child_process');

const ROOT = path.resolve(__dirname, '..', '..');
const LOGO = path.join(__dirname, 'svg', 'logo.svg');
const ANDROID_RES = path.join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = path.join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');
const CHROMIUM = process.env.CHROMIUM || 'chromium';
const CONVERT =
  process.env.CONVERT || (fs.existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert');
const NAVY = '#303848';
const RENDER = 1024;

// Launcher icon sizes per density: legacy and round icons are 48 dp, the adaptive foreground 108 dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Splash pictures for Android 11 and earlier, portrait sizes (landscape swaps them).
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The logo's drawing without its square backdrop: the shield and its letter. */
function emblem(svg) {
  const inner = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
  return inner
    .replace(/<rect width="256" height="256"[^>]*\/>/, '')
    .replace(/<circle cx="128" cy="128" r="112"[^>]*\/>/, '');
}

function square(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${RENDER}" height="${RENDER}" viewBox="0 0 256 256">${body}</svg>`;
}

/** The logo clipped to a shape, or the emblem alone scaled about the centre. */
function variants(svg) {
  const whole = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
  const clipped = (shape) =>
    square(
      `<defs><clipPath id="shape">${shape}</clipPath></defs><g clip-path="url(#shape)">${whole}</g>`,
    );
  const scaled = (scale) =>
    square(
      `<g transform="translate(128 128) scale(${scale}) translate(-128 -128)">${emblem(svg)}</g>`,
    );
  return {
    full: square(whole),
    legacy: clipped('<rect x="8" y="8" width="240" height="240" rx="36"/>'),
    round: clipped('<circle cx="128" cy="128" r="120"/>'),
    // Within the adaptive icon's safe circle (66 of 108 dp), whatever mask the launcher uses.
    foreground: scaled(0.7),
    // For splash pictures: the emblem filling its square.
    emblem: scaled(1.12),
  };
}

function render(tmp, name, svg) {
  const html = path.join(tmp, `${name}.html`);
  fs.writeFileSync(
    html,
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  const png = path.join(tmp, `${name}.png`);
  execFileSync(
    CHROMIUM,
    [
      '--headless',
      '--disable-gpu',
      '--no-sandbox',
      '--hide-scrollbars',
      '--default-background-color=00000000',
      `--window-size=${RENDER},${RENDER}`,
      `--screenshot=${png}`,
      `file://${html}`,
    ],
    { stdio: 'ignore' },
  );
  return png;
}

function convert(args, out) {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  execFileSync(CONVERT, [...args, '-strip', out]);
  console.log(path.relative(ROOT, out));
}

function resized(png, size, out, extra = []) {
  convert([png, '-resize', `${size}x${size}`, ...extra], out);
}

/** A navy picture of the given size with the emblem in its middle, `share` of its shorter side high. */
function splash(emblemPng, width, height, share, out) {
  const size = Math.round(Math.min(width, height) * share);
  convert(
    [
      '-size',
      `${width}x${height}`,
      `xc:${NAVY}`,
      '(',
      emblemPng,
      '-resize',
      `${size}x${size}`,
      ')',
      '-gravity',
      'center',
      '-composite',
      '-alpha',
      'off',
    ],
    out,
  );
}

function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tess-icons-'));
  const png = {};
  for (const [name, svg] of Object.entries(variants(fs.readFileSync(LOGO, 'utf8'))))
    png[name] = render(tmp, name, svg);

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = path.join(ANDROID_RES, `mipmap-${density}`);
    resized(png.legacy, 48 * scale, path.join(dir, 'ic_launcher.png'));
    resized(png.round, 48 * scale, path.join(dir, 'ic_launcher_round.png'));
    resized(png.foreground, 108 * scale, path.join(dir, 'ic_launcher_foreground.png'));
    const [width, height] = SPLASH_SIZES[density];
    splash(
      png.emblem,
      width,
      height,
      0.3,
      path.join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'),
    );
    splash(
      png.emblem,
      height,
      width,
      0.3,
      path.join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'),
    );
  }
  splash(png.emblem, 480, 320, 0.3, path.join(ANDROID_RES, 'drawable', 'splash.png'));

  // The App Store refuses an icon with an alpha channel.
  resized(png.full, 1024, path.join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), [
    '-background',
    NAVY,
    '-alpha',
    'remove',
    '-alpha',
    'off',
  ]);
  // The launch screen fills the screen with the middle of this square: the emblem stays small and central.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    splash(png.emblem, 2732, 2732, 0.16, path.join(IOS_ASSETS, 'Splash.imageset', name));
  }

  const icons = [16, 32, 48].map((size) => {
    const out = path.join(tmp, `favicon-${size}.png`);
    execFileSync(CONVERT, [png.full, '-resize', `${size}x${size}`, out]);
    return out;
  });
  convert(icons, path.join(ROOT, 'public', 'favicon.ico'));
  fs.rmSync(tmp, { recursive: true, force: true });
}

main();
