import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PLUGIN_SOURCES =
  'node_modules/@capacitor-community/date-picker/android/src/main/java/com/getcapacitor/community/datepicker';
const HARNESS = 'e2e/support/android-picker';

export interface PressedToday {
  /** The neutral button's text; none when the dialog has no such button. */
  button?: string;
  /** The day the call was answered with. */
  value?: string;
}

/**
 * Compiles the installed Android date picker with stand-ins for the Android
 * classes it uses, and gives a function that opens it with the options of a
 * call (as the app sends them, plus `extra`) and presses its neutral button.
 * Nothing when this machine has no Java compiler.
 */
export function pressAndroidToday(): ((extra: Record<string, string>) => PressedToday) | undefined {
  const classes = mkdtempSync(join(tmpdir(), 'android-picker-'));
  try {
    execFileSync(
      'javac',
      ['-encoding', 'UTF-8', '-d', classes, ...javaFiles(HARNESS), ...javaFiles(PLUGIN_SOURCES)],
      {
        stdio: 'pipe',
      },
    );
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return (extra) => {
    const options = { mode: 'date', format: 'yyyy-MM-dd', locale: 'zh-Hans', ...extra };
    const output = execFileSync(
      'java',
      [
        '-Dfile.encoding=UTF-8',
        '-Dstdout.encoding=UTF-8',
        '-Duser.timezone=UTC',
        '-cp',
        classes,
        'PressToday',
        ...Object.entries(options).map(([key, value]) => `${key}=${value}`),
      ],
      { encoding: 'utf8' },
    );
    const [button, value] = output
      .trim()
      .split('\n')
      .map((line) => (line === '-' ? undefined : line));
    return { button, value };
  };
}

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(folder, file));
}
