// Lint: TypeScript rules, import order and no import cycles.
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/** An app folder or file, from the repository's root (where this file is). */
const app = (path) => `${import.meta.dirname}/app/src/${path}`;
const rootFiles = ['main.tsx', 'scopes.tsx', 'pages.tsx', 'root'].map(app);

/**
 * The project's own rules. `texts-in-texts-files`: a screen's words live in its
 * `*_texts.ts` file (README, Texts), so a Turkish string, a Turkish template,
 * a JSX text or a worded label, title or placeholder in a screen's code is
 * refused. The debug log's prefixes are the developer's, not the user's.
 */
const orvel = {
  rules: {
    'texts-in-texts-files': {
      meta: {
        type: 'suggestion',
        schema: [],
        messages: { text: 'A screen keeps its texts in its *_texts.ts file (README, Texts): "{{text}}".' },
      },
      create(context) {
        const turkish = /[çğıöşüÇĞİÖŞÜ]/;
        const worded = /\p{L}{2,}/u;
        const wordedProps = /^(label|title|subtitle|placeholder|hint|message|confirmLabel|cancelLabel|helpText|aria-label|accessibilityLabel)$/;
        const isLogPrefix = (node) =>
          node.parent?.type === 'CallExpression' && node.parent.callee.type === 'Identifier' && node.parent.callee.name === 'logFailure';
        const report = (node, text) => context.report({ node, messageId: 'text', data: { text: text.trim().slice(0, 50) } });
        return {
          Literal(node) {
            if (typeof node.value !== 'string' || isLogPrefix(node)) return;
            const prop = node.parent?.type === 'JSXAttribute' ? node.parent.name.name : node.parent?.type === 'Property' ? node.parent.key.name : null;
            if (turkish.test(node.value) || (typeof prop === 'string' && wordedProps.test(prop) && worded.test(node.value))) report(node, node.value);
          },
          TemplateElement(node) {
            if (turkish.test(node.value.raw) && !isLogPrefix(node.parent)) report(node, node.value.raw);
          },
          JSXText(node) {
            if (worded.test(node.value)) report(node, node.value);
          },
        };
      },
    },
  },
};

/**
 * The app's layers and which way they may reach. Pure content and helpers at
 * the bottom; the platform beside them; the data layer above both; widgets
 * above the data layer; screens and the root on top.
 */
const layerZones = [
  { target: app('content'), from: [app('data'), app('platform'), app('screens'), app('widgets'), ...rootFiles], message: 'Content is pure tables: it reaches only util/ and itself.' },
  { target: app('util'), from: [app('data'), app('platform'), app('services'), app('screens'), app('widgets'), ...rootFiles], message: 'util/ holds helpers: it never reaches data, the platform, services, screens, widgets or the root.' },
  { target: app('services'), from: [app('screens'), app('widgets'), ...rootFiles], message: 'Services never reach screens, widgets or the root.' },
  { target: app('platform'), from: [app('data'), app('services'), app('screens'), app('widgets'), ...rootFiles], message: 'The platform layer never reaches data, services, screens or widgets.' },
  { target: app('data'), from: [app('services'), app('screens'), app('widgets'), ...rootFiles], message: 'The data layer never reaches services, screens, widgets or the root (main.tsx, scopes.tsx, pages.tsx, root/).' },
  { target: app('widgets'), from: [app('screens')], message: 'Widgets never reach screens.' },
];
/** Test hooks only through the build's own switch: the bare `test_hooks` import, which Metro resolves to index.e2e.tsx in the test build. */
const testHooksZone = { target: app(''), from: app('test_hooks'), except: ['./index.ts'], message: 'Test hooks only through `test_hooks` itself (the build picks its file); a test build\'s own file ends in .e2e.ts(x).' };

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/public/**', 'app/*.config.js', 'app/jest.*.js', '.data/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/ignore': ['node_modules'],
    },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/no-cycle': ['error', { maxDepth: 10, ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The layers, in the app's own code (tests may reach across to set a scene up).
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, testHooksZone] }] },
  },
  {
    // The test build's own files are the switch's other side: they may reach the test hooks.
    files: ['app/src/test_hooks/**', 'app/src/**/*.e2e.ts', 'app/src/**/*.e2e.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['app/src/screens/**/*.ts', 'app/src/screens/**/*.tsx'],
    ignores: [
      '**/*_texts.ts',
      '**/*_texts.tsx',
      '**/*.test.ts',
      '**/*.test.tsx',
      // The crisis session's tables are texts themselves: enumerations whose rows are what the user reads.
      'app/src/screens/crisis/{crisis_steps,scenarios,triggers}.ts',
    ],
    plugins: { orvel },
    rules: { 'orvel/texts-in-texts-files': 'error' },
  },
  {
    // Pure logic: records, planners, pickers and tables are tested directly, so they
    // reach neither React nor the phone's services.
    files: [
      'app/src/data/money_models.ts',
      'app/src/data/debt_plan.ts',
      'app/src/data/crisis_log.ts',
      'app/src/data/progress_stats.ts',
      'app/src/screens/crisis/{scenarios,triggers,crisis_steps,crisis_texts,crisis_session,wave_clock}.ts',
      'app/src/screens/money/{debt_view,set_aside_view,saving}.ts',
      'app/src/widgets/{urge_color,balloons}.ts',
      'app/src/content/**/*.ts',
      'app/src/util/{numbers,clock,enumeration}.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', 'react/*', '@react-native*', 'expo*'], message: 'Pure logic: no UI imports.' },
            { group: ['**/platform', '**/platform/**'], message: 'Pure logic: no platform services.' },
          ],
        },
      ],
    },
  },
  {
    // Accessibility: `role` and `aria-*` props, which both React Native and
    // react-native-web read (README, Accessibility); the older names stay out.
    files: ['app/src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXAttribute[name.name=/^(accessibility(Role|Label|LabelledBy|State|Value|LiveRegion|ElementsHidden|ViewIsModal)|importantForAccessibility)$/]',
          message: 'Use `role` and `aria-*` (ariaState() for a state, liveText for a Text read out as it changes); see the README, Accessibility.',
        },
      ],
    },
  },
);
