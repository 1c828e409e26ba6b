#!/usr/bin/env node
// Proves that the compiler checks inside the templates drawn through `ngTemplateOutlet`:
// each page is compiled once as it is, which must pass, and once with a wrong member
// read planted at the top of its outlet template, which must fail in that template. A
// template whose context lost its type would compile the planted read cleanly.
import { createCompilerHost, performCompilation, readConfiguration } from '@angular/compiler-cli';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Each outlet template: its page, its opening tag, and a variable of its context. */
const TEMPLATES = [
  {
    page: 'src/pages/module/safety-assessment/safety-assessment/safety-assessment',
    opening: /<ng-template\s+#rows\b[^>]*>/,
    variable: 'path',
  },
  {
    page: 'src/pages/module/information-collection/information-collection/information-collection',
    opening: /<ng-template\s+#persons\b[^>]*>/,
    variable: 'people',
  },
];

const config = readConfiguration(join(root, 'tsconfig.app.json'));
const options = { ...config.options, noEmit: true };

/** The compiler's errors for the page, with `html` standing in for its template file. */
function compile(page, html) {
  const host = createCompilerHost({ options });
  const template = resolve(root, `${page}.html`);
  const readFile = host.readFile.bind(host);
  host.readFile = (file) => (resolve(file) === template ? html : readFile(file));
  host.readResource = (file) => host.readFile(file);
  const { diagnostics } = performCompilation({
    rootNames: [resolve(root, `${page}.ts`)],
    options,
    host,
  });
  return diagnostics.filter((diagnostic) => diagnostic.category === 1);
}

const messageOf = (diagnostic) => {
  let text = diagnostic.messageText;
  while (typeof text === 'object') text = text.messageText;
  return text;
};

let failed = 0;
for (const { page, opening, variable } of TEMPLATES) {
  const name = page.split('/').at(-1);
  const html = readFileSync(resolve(root, `${page}.html`), 'utf8');
  const tag = html.match(opening)?.[0];
  if (!tag) {
    console.error(`template types: ${name}.html has no template matching ${opening}`);
    failed++;
    continue;
  }
  const clean = compile(page, html);
  if (clean.length > 0) {
    console.error(`template types: ${name} does not compile as it is:`);
    clean.forEach((diagnostic) => console.error(`  ${messageOf(diagnostic)}`));
    failed++;
    continue;
  }
  const planted = html.replace(tag, `${tag}{{ ${variable}.plantedMistake }}`);
  const caught = compile(page, planted).some((diagnostic) =>
    String(messageOf(diagnostic)).includes('plantedMistake'),
  );
  if (caught) console.log(`template types: ${name}: a wrong read of "${variable}" fails the build`);
  else {
    console.error(`template types: ${name}: a wrong read of "${variable}" compiled cleanly`);
    failed++;
  }
}
process.exitCode = failed > 0 ? 1 : 0;
