#!/usr/bin/env node
// Compiles the app's own Android Java (MainActivity and the classes beside it) with the
// stand-ins of tools/native-check/edge-insets/stubs and runs the checks beside them on the
// JDK: the web view's margins with and without the keyboard, and the system bars'
// background at each inset change. Needs javac and java; as root on Debian it installs a
// JDK with apt-get.
//
//   node tools/check-edge-insets.mjs   (exits non-zero when a check fails; the native tests run it)
import { join, resolve } from 'node:path';
import { javaFiles, runJavaCheck } from './native-check/java-check.mjs';

const root = resolve(import.meta.dirname, '..');

runJavaCheck({
  who: 'check-edge-insets',
  what: "the app's Java",
  sources: javaFiles(
    join(root, 'tools', 'native-check', 'edge-insets'),
    join(root, 'android', 'app', 'src', 'main', 'java'),
  ),
  mainClass: 'cn.tessavel.app.EdgeInsetsCheck',
});
