/*
 * Checks the committed Android manifest, the resources it refers to and the Capacitor settings as
 * text and XML, without building the app. A reference found in the manifest is followed to its
 * file below `res`, and attributes are read through Android's namespace. Some expected values come
 * from installed packages: the oldest Chrome from Angular's build package, the photo folder from
 * the camera plugin's Java source. Upgrading either can therefore fail a test although nothing in
 * the app changed.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { androidAttribute, root, text, xml } from './native-files.mjs';

const MAIN = 'android/app/src/main';
const manifest = () => xml(`${MAIN}/AndroidManifest.xml`);
const resource = (reference) => {
  const [, folder, name] = /^@(\w+)\/(\w+)$/.exec(reference ?? '') ?? [];
  expect(folder, `${reference} names a resource`).toBeDefined();
  return xml(`${MAIN}/res/${folder}/${name}.xml`);
};

/** The oldest Chrome of the browser list the installed Angular builds for. */
function oldestChromeOfTheBuild() {
  const angularBuild = createRequire(join(root, 'package.json')).resolve(
    '@angular/build/package.json',
  );
  const requireFromBuild = createRequire(angularBuild);
  // `text` joins its path to the root, so the root and the separator after it are cut off. This
  // holds only while the package resolves to a place below the root.
  const source = text(
    requireFromBuild.resolve('./src/utils/supported-browsers.js').slice(root.length + 1),
  );
  // Without this date the query below would ask for "undefined", so a constant written in another
  // form stops the test here.
  const baseline = /BASELINE_DATE = '(\d{4}-\d{2}-\d{2})'/.exec(source)?.[1];
  expect(baseline).toBeDefined();
  const browsers = requireFromBuild('browserslist')(`baseline widely available on ${baseline}`);
  // An entry such as `chrome 111` loses its first seven characters and gives 111. With no Chrome
  // entry the minimum is Infinity, which passes the lower bound but not the comparison with the
  // settings.
  return Math.min(
    ...browsers
      .filter((name) => name.startsWith('chrome '))
      .map((name) => parseInt(name.slice(7), 10)),
  );
}

describe('Android: an old WebView', () => {
  it("asks for the build's oldest Chrome", () => {
    const oldest = oldestChromeOfTheBuild();
    expect(oldest).toBeGreaterThanOrEqual(111);
    expect(config.android?.minWebViewVersion).toBe(oldest);
    // The same number lives in the Capacitor settings and in the page's script, so both have to
    // change together when the build's list moves on.
    expect(text('public/webview-update.js')).toContain(`OLDEST_CHROME = ${oldest};`);
  });

  it('is shown a page of the app, which the web build copies to its root', () => {
    expect(config.server?.errorPath).toBe('webview-update.html');
    const assets = JSON.parse(text('angular.json')).projects;
    // Assets can be set in the options or in a configuration of any project, so all of them are
    // gathered into one list.
    const copied = Object.values(assets).flatMap((project) =>
      Object.values(project.architect?.build?.configurations ?? {})
        .concat(project.architect?.build?.options ?? {})
        .flatMap((options) => options.assets ?? []),
    );
    expect(copied).toContainEqual(expect.objectContaining({ input: 'public', glob: '**/*' }));
    // The entry above may carry further keys, and an `ignore` list among them could leave the page
    // out, so no entry for `public` may have one.
    expect(copied.some((asset) => asset.input === 'public' && asset.ignore?.length)).toBe(false);
  });
});

describe('Android: backups', () => {
  it('keeps the device sign-in, the preferences and the secure store on the phone', () => {
    const application = manifest().querySelector('application');
    expect(androidAttribute(application, 'allowBackup')).toBe('false');

    const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
    const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];
    const rules = resource(androidAttribute(application, 'dataExtractionRules'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(`data-extraction-rules > ${kind}`);
      expect(section, kind).not.toBeNull();
      expect(section.querySelectorAll('include'), kind).toHaveLength(0);
      // Only a rule with the path `.` covers a whole domain; an exclusion of a single file does
      // not count. Sorting makes the order of the rules irrelevant, but a domain listed twice
      // still fails.
      const excluded = [...section.querySelectorAll('exclude')]
        .filter((rule) => rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain'));
      expect(excluded.sort(), kind).toEqual([...DOMAINS, ...DEVICE_DOMAINS].sort());
    }

    // Android 11 and older read this format instead of the extraction rules, so both files have to
    // be kept.
    const legacy = resource(androidAttribute(application, 'fullBackupContent'));
    expect(legacy.querySelectorAll('full-backup-content > include')).toHaveLength(0);
    expect(
      [...legacy.querySelectorAll('full-backup-content > exclude')]
        .map((rule) => rule.getAttribute('domain'))
        .sort(),
    ).toEqual([...DOMAINS].sort());
  });
});

describe('Android: the camera', () => {
  it('is wanted, not required, so that a device without one installs the app', () => {
    const features = [...manifest().querySelectorAll('manifest > uses-feature')];
    const camera = features.filter(
      (feature) => androidAttribute(feature, 'name') === 'android.hardware.camera',
    );
    expect(camera).toHaveLength(1);
    expect(androidAttribute(camera[0], 'required')).toBe('false');
    // Every camera feature a permission may imply is declared as not required.
    expect(
      features
        .filter((feature) =>
          androidAttribute(feature, 'name').startsWith('android.hardware.camera'),
        )
        .map((feature) => androidAttribute(feature, 'required')),
    ).not.toContain('true');
  });

  it('shares with other apps only the folder the camera plugin writes a shot to', () => {
    const provider = [...manifest().querySelectorAll('application > provider')].find(
      (element) => androidAttribute(element, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(androidAttribute(provider, 'exported')).toBe('false');
    const meta = [...provider.querySelectorAll('meta-data')].find(
      (element) => androidAttribute(element, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    // Each entry becomes its element name and path in one string, so the comparison fixes the base
    // directory and the folder, and refuses any further entry.
    const paths = [
      ...resource(androidAttribute(meta, 'resource')).querySelector('paths').children,
    ].map((entry) => `${entry.localName} ${entry.getAttribute('path')}`);
    expect(paths).toEqual(['external-files-path Pictures/']);
    // The folder the plugin creates its shots in, read from the plugin itself.
    const plugin = text(
      'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java',
    );
    // On Android this call gives `Pictures` in the app's external files directory, the place
    // `external-files-path Pictures/` names.
    expect(plugin).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
  });
});
