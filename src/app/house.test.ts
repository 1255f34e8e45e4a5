// The floors of src/ are held by the linter: an import that runs up a floor fails, in tests too.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * No options are passed, so ESLint looks up the project's own configuration from the working
 * directory: the cases below test the rules the code really lives under, and a changed rule shows
 * here.
 */
const eslint = new ESLint();

/**
 * Lints a piece of text as if it stood at `filePath`. The path picks the rules that apply, and
 * ESLint takes the code from the argument, so the crossing files need not exist on disk. The
 * answer lists rule ids in the order of the reports, one entry per report, repeats included.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has a null `ruleId`, so its text stands in. A snippet with a typo then shows up
  // by its message and cannot pass where an empty list is expected.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the floors of the house', () => {
  // Each row is a title, the path the code pretends to have, and the import. The path matters as
  // much as the import: `../testing/frame.kit` fails here from `crossing.ts` in the controllers
  // and passes further down from `fine.test.ts` in the same folder.
  it.each([
    [
      'a service importing the app',
      'src/services/crossing.ts',
      "import { composeApp } from '../app/compose';",
    ],
    [
      'a service test importing the app',
      'src/services/crossing.test.ts',
      "import { makeAppConf } from '../app/conf';",
    ],
    ['a controller importing Vue', 'src/controllers/crossing.ts', "import { ref } from 'vue';"],
    [
      'a controller importing a widget',
      'src/controllers/crossing.ts',
      "import { SidebarCtrl } from '../widgets/sidebar';",
    ],
    [
      'the REST contract importing the app',
      'contract/crossing.ts',
      "import { isRecord } from '../src/core/values';",
    ],
    [
      'the REST contract importing the stand-in',
      'contract/crossing.ts',
      "import { fail } from '../server/http';",
    ],
    [
      'the ground floor importing a service',
      'src/core/crossing.ts',
      "import { Webservice } from '../services/webservice';",
    ],
    [
      'the platform importing a service',
      'src/platform/crossing.ts',
      "import { StorageService } from '../services/storage';",
    ],
    [
      'a service importing the web platform',
      'src/services/crossing.ts',
      "import { createWebStorage } from '../platform/web';",
    ],
    [
      'a view importing the platform',
      'src/views/home/Crossing.ts',
      "import { createWebStorage } from '../../platform/web';",
    ],
    [
      'a family view importing another family',
      'src/views/home/Crossing.ts',
      "import Login from '../login/Login.vue';",
    ],
    [
      'a controller importing a test kit',
      'src/controllers/crossing.ts',
      "import { makeKit } from '../testing/frame.kit';",
    ],
    [
      'the composition importing a test kit',
      'src/app/families/crossing.ts',
      "import { reminderSetup } from '../../testing/reminder.kit';",
    ],
  ])('%s fails', async (_case, file, code) => {
    // The imported names go unused in these snippets, so other rules may report as well;
    // `toContain` asks only that the import ban is among the reports.
    expect(await rulesBroken(file, code + '\nexport {};\n')).toContain('no-restricted-imports');
  });

  it('lets a file import its own floor and below', async () => {
    // Both names are exported again so that they count as used: the test wants no report at all,
    // not just no import report.
    const code =
      "import { escapeHtml } from '../core/html';\nimport { StorageService } from './storage';\nexport { escapeHtml, StorageService };\n";
    expect(await rulesBroken('src/services/fine.ts', code)).toEqual([]);
  });

  it('lets a test build with a test kit', async () => {
    const code = "import { makeKit } from '../testing/frame.kit';\nexport { makeKit };\n";
    // Only the ban on kits is lifted by the `.test.ts` ending. The floors still hold for tests, as
    // the service test importing the app shows above.
    expect(await rulesBroken('src/controllers/fine.test.ts', code)).toEqual([]);
  });

  it.each([
    ['an arrow-function field', 'export class A {\n  run = () => 1;\n}\n'],
    [
      'a #private field',
      'export class A {\n  #secret = 1;\n  get value(): number {\n    return this.#secret;\n  }\n}\n',
    ],
  ])('a controller with %s fails', async (_case, code) => {
    // These snippets import nothing: the ban is on the form of the class member, so it comes under
    // the syntax rule and not under the import rule.
    expect(await rulesBroken('src/controllers/crossing.ts', code)).toContain('no-restricted-syntax');
  });

  // Their runtime would join the first screen's code.
  it.each([
    ['v-model on a select', '<select v-model="day"><option value="1">1</option></select>'],
    ['v-model on a checkbox', '<input v-model="ticked" type="checkbox" />'],
    ['v-model on a radio', '<input v-model="male" type="radio" value="1" />'],
    ['v-model on an input of bound type', '<input v-model="text" :type="kind" />'],
    ['v-model on a text input', '<input v-model="text" type="text" />'],
    ['v-model.trim on an e-mail input', '<input v-model.trim="email" type="email" />'],
    ['v-model on an input of no type', '<input v-model="text" />'],
    ['v-model.number on an input', '<input v-model.number="count" type="number" />'],
    ['v-model on a textarea', '<textarea v-model="note"></textarea>'],
    ['v-show', '<form v-show="open"></form>'],
    ['a dynamic component', '<component :is="view" />'],
  ])('a view with %s fails', async (_case, markup) => {
    // There is no script block, so `day`, `open` and the others are declared nowhere; the exact
    // list below also proves that this alone raises no report.
    const broken = await rulesBroken('src/views/home/Crossing.vue', `<template>${markup}</template>\n`);
    // Exactly one report is wanted. If two selectors of the rule matched the same control, the id
    // would come twice and the case would fail.
    expect(broken).toEqual(['vue/no-restricted-syntax']);
  });

  it.each([
    ['a model', 'const text = defineModel<string>({ required: true });'],
    ['a named model', "const phone = defineModel<string>('phone');"],
  ])('a component declaring %s with defineModel fails', async (_case, line) => {
    const code = `<script setup lang="ts">\n${line}\n</script>\n<template><input :value="'x'" /></template>\n`;
    // The core rule covers the script block and its `vue/` namesake covers the template, hence the
    // id without prefix here.
    expect(await rulesBroken('src/views/partials/Crossing.vue', code)).toContain('no-restricted-syntax');
  });

  it('lets a view bind those controls explicitly, and keep v-model on a component', async () => {
    const markup = [
      '<select :value="day" @change="day = valueOf($event)"><option value="1">1</option></select>',
      '<input :checked="ticked" type="checkbox" @change="ticked = checkedOf($event)" />',
      '<input :checked="male === \'1\'" type="radio" value="1" @change="male = \'1\'" />',
      '<input :value="text" type="text" @input="text = valueOf($event)" />',
      '<textarea :value="note" @input="note = valueOf($event)"></textarea>',
      '<LimitInput v-model="phone" type="tel" />',
      '<NamePhoneFields v-model:firstname="firstname" />',
      '<form :style="open ? undefined : \'display: none\'"></form>',
    ].join('');
    // Without these imports the two component tags would break `vue/no-undef-components`, as the
    // last case of the file shows for `LimitInput`.
    const script =
      '<script setup lang="ts">\n' +
      "import LimitInput from '../../widgets/LimitInput.vue';\n" +
      "import NamePhoneFields from '../partials/NamePhoneFields.vue';\n" +
      '</script>\n';
    expect(
      await rulesBroken(
        'src/views/home/Crossing.vue',
        `${script}<template><div>${markup}</div></template>\n`,
      ),
    ).toEqual([]);
  });

  // The third column is the exact list expected, and `%j` prints it in the title. `Screen` and
  // `Icon` pass with no import, while `LimitInput` must be imported by the view that uses it.
  it.each([
    ['a registered part', '<Screen name="home"><Icon name="menu" /></Screen>', []],
    ['a component neither imported nor registered', '<LimitInput />', ['vue/no-undef-components']],
  ])('a view using %s breaks %j', async (_case, markup, broken) => {
    expect(await rulesBroken('src/views/home/Crossing.vue', `<template>${markup}</template>\n`)).toEqual(
      broken,
    );
  });
});
