/*
 * Checks the committed iOS settings without Xcode: the property list through its parsed elements,
 * the app delegate by matching its Swift source.
 */
import { describe, expect, it } from 'vitest';
import { text, xml } from './native-files.mjs';

/** The top-level keys of the app's Info.plist with their value elements. */
function infoPlist() {
  const dict = xml('ios/App/App/Info.plist').querySelector('plist > dict');
  const entries = {};
  const children = [...dict.children];
  // A property list's dict holds keys and values as alternating siblings, so child 0 names child 1
  // and child 2 names child 3.
  for (let index = 0; index < children.length; index += 2)
    entries[children[index].textContent] = children[index + 1];
  return entries;
}

describe('iOS', () => {
  it('installs on a device without a camera: no camera among the required capabilities', () => {
    const required = infoPlist().UIRequiredDeviceCapabilities;
    const capabilities = required
      ? [...required.querySelectorAll('string')].map((entry) => entry.textContent)
      : [];
    expect(capabilities.filter((name) => /camera|flash/.test(name))).toEqual([]);
  });

  it("shares none of the app's files through the Files app or iTunes", () => {
    const plist = infoPlist();
    for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
      // A boolean here is an empty element, `<true/>` or `<false/>`, so its tag name is the value.
      // An absent key counts as false.
      expect(plist[key]?.localName ?? 'false', key).toBe('false');
    }
  });

  it("keeps the web view's data, with the device's sign-in, out of backups", () => {
    const delegate = text('ios/App/App/AppDelegate.swift');
    // The match ends at the first closing brace indented by four spaces, so the call must stand in
    // this method and not elsewhere in the file.
    const launch = delegate.match(
      /func application\(_ application: UIApplication, didFinishLaunchingWithOptions[\s\S]*?\n {4}}/,
    )?.[0];
    expect(launch).toContain('excludeWebDataFromBackup()');
    expect(delegate).toContain('for name in ["WebKit", "Cookies"]');
    expect(delegate).toContain('values.isExcludedFromBackup = true');
  });
});
