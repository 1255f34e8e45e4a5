import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

// The floors of src/, bottom first: a file imports only from its own floor or below.
const FLOORS = ['core', 'platform', 'services', 'controllers', 'widgets', 'views', 'app'];
const above = (floor) => FLOORS.slice(FLOORS.indexOf(floor) + 1);
/** A folder and everything in it, as import patterns. */
const folder = (path) => [`**/${path}`, `**/${path}/**`];
const floorPatterns = (floor) => above(floor).flatMap(folder);
const HOST_CODE = [...folder('platform/web'), ...folder('platform/standin'), ...folder('platform/capacitor')];

/** The screen families of views/ (partials are every family's). */
const viewFamilies = readdirSync('src/views', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'partials')
  .map((entry) => entry.name);

const EAGER_RUNTIME = 'keeps its Vue runtime in the entry chunk, loaded with the first screen';

const VIEW_FLOOR = [...floorPatterns('views'), ...folder('platform'), ...folder('services')];

/** The test kits (src/testing/*.kit.ts): tests build with them, shipped code never imports one. */
const KITS = {
  group: ['**/*.kit', '**/*.kit.ts'],
  message: 'A test kit is for tests: shipped code never imports one.',
};
const TESTS = '**/*.test.ts';

function restrict(files, groups, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns: groups }] } };
}

/** A floor's files import nothing above it; its shipped files import no test kit either. */
function zone(files, patterns, extra = {}) {
  const floors = {
    group: patterns,
    message: 'A file imports only from its own floor or below (see docs/layout.md).',
    ...extra,
  };
  return [
    restrict(files, [floors, KITS], [TESTS]),
    restrict(
      files.map((file) => [file, TESTS]),
      [floors],
    ),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-capacitor/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      // The native projects, and the copies of the built app that the sync puts in them.
      'android/**',
      'ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // A component is imported, or one of the parts registered on the app (src/views/parts.ts).
      'vue/no-undef-components': ['error', { ignorePatterns: ['^(Screen|SubmitButton|Icon|RevealToggle)$'] }],
    },
  },
  // The REST contract is beneath every floor and the stand-in: it imports nothing of ours.
  ...zone(['contract/**'], [...folder('src'), ...folder('server'), 'vue', 'vue-router']),
  ...zone(['src/core/**'], [...floorPatterns('core'), 'vue', 'vue-router']),
  // The host's app plugin is no floor of ours, whatever its name.
  ...zone(['src/platform/**'], [...floorPatterns('platform'), 'vue', 'vue-router', '!@capacitor/app']),
  ...zone(['src/services/**'], [...floorPatterns('services'), ...HOST_CODE, 'vue', 'vue-router']),
  ...zone(['src/controllers/**'], [...floorPatterns('controllers'), ...HOST_CODE, 'vue', 'vue-router']),
  ...zone(['src/widgets/**'], [...floorPatterns('widgets'), ...HOST_CODE]),
  // Views bind to what their family composes: services only by their types, never the platform;
  // and a family's views do not reach into another family's.
  ...zone(['src/views/**'], VIEW_FLOOR, { allowTypeImports: true }),
  ...viewFamilies.flatMap((family) => {
    const others = viewFamilies.filter((other) => other !== family);
    const reaching = others.flatMap((other) => [
      ...folder(`views/${other}`),
      `../${other}`,
      `../${other}/**`,
    ]);
    return zone([`src/views/${family}/**`], [...VIEW_FLOOR, ...reaching], { allowTypeImports: true });
  }),
  // The top floor has nothing above it.
  restrict(['src/app/**'], [KITS], [TESTS]),
  {
    // Host APIs stay behind the platform contracts.
    files: ['src/services/**/*.ts', 'src/controllers/**/*.ts', 'src/widgets/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'location'],
    },
  },
  {
    // The runtime of v-show, of v-model on native controls and of defineModel would sit in the
    // entry chunk, loaded with the first screen. v-model on a component compiles to a prop and an
    // event, and stays.
    files: ['**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "VElement[name='select'] > VStartTag > VAttribute[directive=true][key.name.name='model']",
          message: `v-model on a <select> ${EAGER_RUNTIME}: bind :value and listen to @change.`,
        },
        {
          selector:
            "VStartTag:has(VAttribute[directive=false][key.name='type'][value.value=/^(checkbox|radio)$/i]) > VAttribute[directive=true][key.name.name='model']",
          message: `v-model on a checkbox or a radio ${EAGER_RUNTIME}: bind :checked and listen to @change.`,
        },
        {
          // Every other input, of bound type too, and every textarea.
          selector:
            "VElement[name=/^(input|textarea)$/] > VStartTag:not(:has(VAttribute[directive=false][key.name='type'][value.value=/^(checkbox|radio)$/i])) > VAttribute[directive=true][key.name.name='model']",
          message: `v-model on an <input> or a <textarea> ${EAGER_RUNTIME}: bind :value and listen to @input (valueOf in partials/events).`,
        },
        {
          selector: "VAttribute[directive=true][key.name.name='show']",
          message: `v-show ${EAGER_RUNTIME}: hide with a bound style.`,
        },
        {
          selector: "VElement[name='component']",
          message: `<component :is> ${EAGER_RUNTIME}: draw it with h(), as the frame's Show does.`,
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='defineModel']",
          message: `defineModel ${EAGER_RUNTIME}: declare the prop and emit its update:<name> event.`,
        },
      ],
    },
  },
  {
    // Controllers and widget logic are wrapped in reactive(): plain methods and fields only.
    files: ['src/controllers/**/*.ts', 'src/widgets/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'PropertyDefinition[value.type="ArrowFunctionExpression"]',
          message: 'An arrow-function field breaks reactive(): write a method.',
        },
        {
          selector: 'PrivateIdentifier',
          message: 'A #private member breaks reactive(): use `private`.',
        },
      ],
    },
  },
);
