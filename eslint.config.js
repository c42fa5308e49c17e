/*
 * Sets the lint rules for the app, its tests and its scripts, and defines a local rule that keeps
 * the module groups apart. For each import in a group's file, the rule resolves the path, finds
 * the group it lands in and reports it unless it stays in the group, goes through a ports file or
 * is on the known list. The config at the end applies that rule to module sources other than tests
 * and their support files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The groups under src/modules/: each reaches another only through a `*_ports` file. */
const MODULE_GROUPS = ['main', 'more', 'login', 'profile', 'group', 'tabbar'];
const SRC_ROOT = fileURLToPath(new URL('./src', import.meta.url));
const MODULES_ROOT = resolve(SRC_ROOT, 'modules');

/**
 * Imports between groups that are still to move into a shared place (group → file under src/modules/,
 * without its extension). A new one is an error; move the shared piece instead of adding it here.
 */
const KNOWN_CROSS_GROUP = {
  group: [
    'main/home_page/home/home_logic',
    'main/home_page/home/home_state',
    'main/home_page/widget/device_card',
  ],
  main: ['tabbar/tabbar_logic'],
  more: [
    'main/home_page/device_main/device_page/base/kuv_laser_sweeper_protocol',
    'main/home_page/device_main/device_page/device_page_logic',
    'main/home_page/home/home_state',
  ],
};

/**
 * Gives the path's parts below the modules folder, group first: main/home_page/x.ts becomes main,
 * home_page, x.ts. A path outside that folder starts with "..", and a single part names no file
 * within a group; both give null.
 */
const moduleGroupOf = (path) => {
  const parts = relative(MODULES_ROOT, path).split(sep);
  return parts.length > 1 && parts[0] !== '..' ? parts : null;
};

const crossGroupImports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      crossGroup:
        'src/modules/{{from}}/ imports src/modules/{{target}}: go through a *_ports file, or move the shared piece to src/components, src/utils or src/ports.',
    },
  },
  create(context) {
    const from = moduleGroupOf(context.filename);
    if (!from || !MODULE_GROUPS.includes(from[0])) return {};
    const check = (node) => {
      // An export without "from" has no source, and a dynamic import may compute its path; neither
      // can be checked.
      const source = node?.type === 'Literal' ? node.value : null;
      if (typeof source !== 'string') return;
      // "@/" stands for src and a leading dot is relative to the importing file. Anything else
      // counts as a package and is let through.
      const at = source.startsWith('@/')
        ? resolve(SRC_ROOT, source.slice(2))
        : source.startsWith('.')
          ? resolve(dirname(context.filename), source)
          : null;
      if (at === null) return;
      const to = moduleGroupOf(at);
      if (!to || to[0] === from[0] || /_ports(\.tsx?)?$/.test(to[to.length - 1])) return;
      // The known list has no extensions, so one is cut before the lookup:
      // main/home_page/home/home_state.ts is accepted from group but reported from login.
      const target = to.join('/').replace(/\.tsx?$/, '');
      if (KNOWN_CROSS_GROUP[from[0]]?.includes(target)) return;
      context.report({ node, messageId: 'crossGroup', data: { from: from[0], target } });
    };
    // Re-exports and dynamic imports reach another group just as plain imports do, so they are
    // checked too.
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

/**
 * Order matters: where several entries match a file, the later one wins. The last entry must
 * therefore stay below the TypeScript one to lift the ban on host imports for tests and tooling.
 * The first entry holds nothing but ignores, which makes it apply to the whole config; with
 * another key beside it, it would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      '.s3-data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser } } },
  {
    files: ['scripts/**', '*.config.{js,ts}', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: dirname(fileURLToPath(import.meta.url)) },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/host/**', '../host/*', '@host/**'], message: 'src/ never imports host/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/modules/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.ts', 'src/**/*_test_kit.ts'],
    plugins: { local: { rules: { 'cross-group-imports': crossGroupImports } } },
    rules: { 'local/cross-group-imports': 'error' },
  },
  {
    files: [
      'host/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'src/main.tsx',
      'src/**/*.test.{ts,tsx}',
      'src/**/*_test_support.ts',
      '*.config.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
);
