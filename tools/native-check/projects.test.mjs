/*
 * Checks the committed Android and iOS projects, the favicon and the licence notices without
 * building anything. Pictures are judged by their hash and by the size in their header, settings
 * mostly by matching source text, so reformatting a file can fail a test although its meaning is
 * the same. Some values are held in step across files, such as the iOS version in the Xcode
 * project and the Podfile.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import {
  androidRes,
  filesBelow,
  iosApp,
  pngSize,
  root,
  sha256,
  templatePictureHashes,
  text,
} from './native-files.mjs';

/**
 * Pixels per dp at each density: a launcher icon of 48 dp is 72 px wide at hdpi and 192 px at
 * xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

describe('the app wears its own face', () => {
  it('has no picture of the project template left', () => {
    // The hashes come from the templates packed in the installed Capacitor CLI, so only a
    // byte-for-byte copy is recognised.
    const template = templatePictureHashes();
    const pictures = [
      ...filesBelow(androidRes),
      ...filesBelow(join(iosApp, 'Assets.xcassets')),
    ].filter((path) => path.endsWith('.png'));
    // With no pictures found, the comparison below would pass without having checked anything.
    expect(pictures.length).toBeGreaterThan(0);
    expect(
      pictures
        .filter((path) => template.has(sha256(path)))
        .map((path) => path.slice(root.length + 1)),
    ).toEqual([]);
  });

  it('keeps no template code or tests', () => {
    expect(
      filesBelow(join(root, 'android/app/src')).filter((path) =>
        path.includes('com/getcapacitor/myapp'),
      ),
    ).toEqual([]);
    expect(existsSync(join(androidRes, 'drawable-v24/ic_launcher_foreground.xml'))).toBe(false);
  });

  it.each(Object.entries(DENSITIES))(
    'has legacy, round and adaptive launcher icons at %s',
    (density, scale) => {
      const dir = join(androidRes, `mipmap-${density}`);
      expect(pngSize(join(dir, 'ic_launcher.png'))).toMatchObject({
        width: 48 * scale,
        height: 48 * scale,
      });
      expect(pngSize(join(dir, 'ic_launcher_round.png'))).toMatchObject({
        width: 48 * scale,
        height: 48 * scale,
      });
      // An adaptive icon's layer measures 108 dp, so 162 px at hdpi. It needs an alpha channel to
      // let the background colour show through.
      expect(pngSize(join(dir, 'ic_launcher_foreground.png'))).toMatchObject({
        width: 108 * scale,
        alpha: true,
      });
    },
  );

  it('draws the adaptive icon and the Android 12+ splash from its foreground on the logo navy', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = text(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(icon).toContain('@mipmap/ic_launcher_foreground');
      expect(icon).toContain('@color/ic_launcher_background');
    }
    // The icons and the splash screen refer to this colour by name, so its value is checked once,
    // where it is defined.
    expect(text('android/app/src/main/res/values/ic_launcher_background.xml')).toMatch(
      />#303848</i,
    );
    // The lazy match stops at the first `</style>`, so an item of another style cannot satisfy the
    // expectations below.
    const launch = text('android/app/src/main/res/values/styles.xml').match(
      /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/,
    )?.[0];
    expect(launch).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
    expect(launch).toContain(
      '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    );
    expect(launch).toContain(
      '<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>',
    );
  });

  it('gives iOS an opaque 1024 px icon and a launch picture', () => {
    // The comparison is exact and includes the alpha channel, which the App Store does not accept
    // in this icon.
    expect(pngSize(join(iosApp, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    expect(
      pngSize(join(iosApp, 'Assets.xcassets/Splash.imageset/splash-2732x2732.png')),
    ).toMatchObject({ width: 2732 });
  });

  it('has a favicon of 16, 32 and 48 px', () => {
    const icon = readFileSync(join(root, 'public/favicon.ico'));
    // An ICO file holds its image count at byte 4 and entries of 16 bytes from byte 6, each
    // starting with the width; the third width is at byte 38. One byte cannot hold 256, which the
    // format writes as 0.
    const count = icon.readUInt16LE(4);
    const sizes = Array.from({ length: count }, (_, index) => icon[6 + index * 16] || 256);
    expect(sizes.sort((a, b) => a - b)).toEqual([16, 32, 48]);
  });
});

describe('Android', () => {
  it('asks for no media permission: photos are picked through the system photo picker', () => {
    const manifest = text('android/app/src/main/AndroidManifest.xml');
    // The name may not occur anywhere in the manifest, not even in a comment.
    expect(manifest).not.toContain('READ_MEDIA_IMAGES');
    expect(manifest).toContain('android.permission.CAMERA');
  });

  it('keeps the web view clear of the system bars and the keyboard with one inset listener, its own', () => {
    // Capacitor's listener would replace nothing but leave the keyboard out.
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('disable');
    // With Capacitor's own adjustment disabled, this call has to do the work, so the two
    // expectations belong together.
    expect(text('android/app/src/main/java/cn/tessavel/app/MainActivity.java')).toContain(
      'EdgeInsets.keepClear(getBridge().getWebView(), SystemBarBackground.paint(getWindow()))',
    );
  });

  it('gives the app after the splash screen dark navigation bar icons over the white tab bar', () => {
    // The quote after `NoActionBar` keeps the launch theme, whose name begins the same way, from
    // matching.
    const theme = text('android/app/src/main/res/values/styles.xml').match(
      /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/,
    )?.[0];
    expect(theme).toMatch(/<item name="android:windowLightNavigationBar"[^>]*>true<\/item>/);
    expect(theme).toContain('<item name="android:windowLightStatusBar">false</item>');
  });
});

describe('iOS', () => {
  it('runs from iOS 16.4, the oldest Safari the web build supports, in every setting', () => {
    const targets = [
      ...text('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ];
    expect(targets.length).toBeGreaterThan(0);
    // The project file repeats the target for each build configuration. The set folds equal
    // versions into one, so a single differing setting shows up as an extra member.
    expect(new Set(targets.map(([, version]) => version))).toEqual(new Set(['16.4']));
    expect(text('ios/App/Podfile')).toMatch(/^platform :ios, '16\.4'$/m);
  });

  it('ships a privacy manifest that names the reasons for the APIs its plugins use', () => {
    const manifest = text('ios/App/App/PrivacyInfo.xcprivacy');
    // Each category is paired with the first array after it, which gives for example `CA92.1` for
    // the user defaults. The comparison refuses extra categories as well as missing ones, so a
    // plugin that needs another one means a change here too.
    const reasons = Object.fromEntries(
      [
        ...manifest.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>[\s\S]*?<array>([\s\S]*?)<\/array>/g,
        ),
      ].map(([, category, list]) => [
        category,
        [...list.matchAll(/<string>([\w.]+)<\/string>/g)].map(([, reason]) => reason),
      ]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });

  it('copies the privacy manifest into the app', () => {
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // Only membership in this build phase copies the file into the app; a mere reference elsewhere
    // in the project does not, so the search is confined to the section.
    const resources = project.match(
      /\/\* Begin PBXResourcesBuildPhase section \*\/[\s\S]*?\/\* End/,
    )?.[0];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });
});

describe('third-party notices', () => {
  it('name every icon copied into the list icons, with its licence, in a file the apps ship', () => {
    const notices = text('public/third-party-notices.txt');
    expect(notices).toContain('MIT License');
    expect(notices).toContain('Copyright (c) 2015-present Ionic');
    // The list icons are drawn inline, one case of the component's template per name.
    const icons = [
      ...text('src/components/list-icon/list-icon.html').matchAll(/@case \('([a-z-]+)'\)/g),
    ].map(([, name]) => name);
    // If the template named its cases in another form, the list would be empty and the next
    // expectation would pass for nothing.
    expect(icons.length).toBeGreaterThan(0);
    expect(icons.filter((name) => !notices.includes(name))).toEqual([]);
  });
});
