/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Values from the @ionic/angular barrel link the sign-in page to every Ionic
// wrapper the barrel names, and the bundler then puts them in its first load.
// Per-component entries (`@ionic/angular/ion-button`) and type-only imports are fine.

const THIS_FILE = 'src/app/ionic-imports.spec.ts';
const BARREL_IMPORT = /\b(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]@ionic\/angular['"]/g;

/** The value names an import or export statement takes from the barrel; none for type-only ones. */
function barrelValues(source: string): string[] {
  const values: string[] = [];
  for (const [, , typeOnly, clause] of source.matchAll(BARREL_IMPORT)) {
    if (typeOnly) continue;
    const named = /\{([^}]*)\}/.exec(clause);
    const names = named ? named[1].split(',') : [clause];
    values.push(
      ...names.map((name) => name.trim()).filter((name) => name && !name.startsWith('type ')),
    );
  }
  return values;
}

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

describe('imports from @ionic/angular', () => {
  it.each([
    { source: "import { IonButton } from '@ionic/angular';", values: ['IonButton'] },
    { source: "import { type AlertButton, IonNav } from '@ionic/angular';", values: ['IonNav'] },
    { source: "export { IonItem } from '@ionic/angular';", values: ['IonItem'] },
    { source: "import * as ionic from '@ionic/angular';", values: ['* as ionic'] },
    { source: "import type { AlertButton } from '@ionic/angular';", values: [] },
    { source: "import { type AlertButton } from '@ionic/angular';", values: [] },
    { source: "import { IonButton } from '@ionic/angular/ion-button';", values: [] },
  ])('reads $source', ({ source, values }) => {
    expect(barrelValues(source)).toEqual(values);
  });

  it('takes no values from the barrel anywhere in src/', () => {
    // This file's own cases name the barrel on purpose.
    const files = sources('src').filter((path) => path !== THIS_FILE);
    const offending = files.flatMap((path) =>
      barrelValues(readFileSync(path, 'utf8')).map((name) => `${path}: ${name}`),
    );
    expect(offending).toEqual([]);
  });
});
