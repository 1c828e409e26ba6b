#!/usr/bin/env node
// Compiles the date picker plugin's patched Java (as installed in node_modules, so with
// patches/ applied) with the stand-ins for the Android classes that the browser tests use
// too (e2e/support/android-picker/stubs), and runs the checks of
// tools/native-check/date-picker on the JDK: how Back, the buttons and the time zone end
// the call. Needs javac and java; as root on Debian it installs a JDK with apt-get.
//
//   node tools/check-date-picker.mjs   (exits non-zero when a check fails; the native tests run it)
import { join, resolve } from 'node:path';
import { javaFiles, runJavaCheck } from './native-check/java-check.mjs';

const root = resolve(import.meta.dirname, '..');

runJavaCheck({
  who: 'check-date-picker',
  what: 'the plugin',
  sources: [
    ...javaFiles(
      join(root, 'e2e', 'support', 'android-picker', 'stubs'),
      join(
        root,
        'node_modules/@capacitor-community/date-picker/android/src/main/java/com/getcapacitor/community/datepicker',
      ),
    ),
    join(root, 'tools', 'native-check', 'date-picker', 'DatePickerCheck.java'),
  ],
  mainClass: 'com.getcapacitor.community.datepicker.DatePickerCheck',
});
