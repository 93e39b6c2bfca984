import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// Imports in app/src run one way: main-* and app/ to features/ to the shared core, and inside the
// core widgets/ and actions/ to models/, db/, platform/ and utils/. Each core folder names what it
// may not reach; a specifier climbs (../) to the top of app/src before it names a folder there.
const ROOT = import.meta.dirname;
const SRC = 'app/src';
const CORE_BARRED = {
  utils: null, // imports nothing of the app: see below
  streams: null,
  models: ['actions', 'platform', 'routes', 'widgets'],
  db: ['actions', 'routes', 'widgets'],
  di: ['actions', 'db', 'models', 'platform', 'routes', 'widgets'],
  platform: ['actions', 'db', 'routes', 'widgets'],
  routes: ['actions', 'db', 'di', 'widgets'],
  actions: ['routes', 'widgets'],
  widgets: ['actions'],
};
const MAX_DEPTH = 4;
const SELF_CONTAINED = {
  utils: 'utils/ holds pure helpers: it imports nothing of the app.',
  streams: 'streams/ holds the stream kit: it imports nothing of the app.',
};

const climbTo = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const shell = {
  regex: climbTo(['app', 'features']),
  message: 'The shared core never imports the app shell or a feature.',
};
const entry = { regex: '^(\\.\\./)+main-', message: 'Nothing imports an entry file.' };
const self = { regex: '^@lumoskari/app(/|$)', message: 'Inside the app, import by relative path.' };

/** Files exactly `depth` folders below `folder`, for rules that count the climb to app/src. */
const filesAt = (folder, depth) => [`${SRC}/${folder}/${'*/'.repeat(depth)}*.{ts,tsx}`];

function restricted(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// Test kits live in testing/ folders. Tests, the kits themselves, end-to-end and bench code, the lint
// tools and the test build's hooks (loaded only when the build is a test build) may import them;
// production code may not, or a kit would ship in the bundle.
const TESTING = '(^|/)testing/';
const testingKit = { regex: TESTING, message: 'Only tests import a testing kit.' };
const TEST_SUPPORT = [
  '**/*.test.{ts,tsx}',
  '**/testing/**',
  'e2e/**',
  'bench/**',
  'tools/**',
  `${SRC}/app/test-hooks.ts`,
  `${SRC}/app/*-hook.ts`,
];

// Each workspace declares what it imports; the root's devDependencies (the test runner, the lint and
// build tools) serve tests, kits, tools and configuration everywhere, never shipped code.
const DEV_ONLY = [
  ...TEST_SUPPORT,
  'scripts/**',
  '*.ts',
  'app/*.ts',
  'app/artwork/**',
  'services/web/src/fixture-tools/**',
];
const declaredImports = {
  'import-x/no-extraneous-dependencies': ['error', { packageDir: [ROOT], devDependencies: DEV_ONLY }],
};

/** The rule for `files` twice: as given for test support, with the testing kits barred for the rest. */
function restrictedBlocks(files, patterns) {
  return [
    { files, rules: restricted(patterns) },
    { files, ignores: TEST_SUPPORT, rules: restricted([...patterns, testingKit]) },
  ];
}

// Code that runs in the page: the browser has no `process`, and the development server serves a
// reference to it as written, where it throws. Build settings come from `import.meta.env`.
const BROWSER_CODE = [`${SRC}/**/*.{ts,tsx}`, 'packages/*/src/**/*.{ts,tsx}'];
const noProcess = {
  'no-restricted-globals': [
    'error',
    { name: 'process', message: 'The page has no process: read build settings from import.meta.env.' },
  ],
  'no-restricted-properties': [
    'error',
    {
      object: 'globalThis',
      property: 'process',
      message: 'The page has no process: read build settings from import.meta.env.',
    },
  ],
};

// The stand-ins and the app share only what lives in packages/. The app's own tests and kits may
// start a stand-in; nothing the app ships may reach one.
const servicesReachingApp = {
  target: './services',
  from: './app',
  message: 'A stand-in never imports the app: what both need lives in a package under packages/.',
};
const appReachingServices = {
  target: './app/src',
  from: './services',
  message: 'Only tests and test kits of the app import a stand-in.',
};
// What lives in packages/ serves the app and the stand-ins, so it imports neither.
const packagesReaching = (from) => ({
  target: './packages',
  from,
  message: 'A package never imports the app or a stand-in: they import it.',
});
const APP_TESTS = [`${SRC}/**/*.test.{ts,tsx}`, `${SRC}/**/testing/**`];
const restrictedPaths = (zones) => ({
  'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones }],
});
const standInAppName = { regex: '^@lumoskari/app(/|$)', message: servicesReachingApp.message };

// Workspaces meet only through their packages: a relative import that leaves its workspace is
// refused, and a workspace's package imported by name must be declared in the importer's package.json.
const readPackage = (dir) => JSON.parse(readFileSync(join(ROOT, dir, 'package.json'), 'utf8'));
const WORKSPACES = readPackage('.').workspaces.map((dir) => ({ dir, pkg: readPackage(dir) }));
const workspaceOf = (file) => {
  const path = relative(ROOT, file);
  return (
    WORKSPACES.find(({ dir }) => path === dir || path.startsWith(`${dir}${sep}`)) ?? {
      dir: '.',
      pkg: readPackage('.'),
    }
  );
};
const declares = (pkg, name) => Boolean(pkg.dependencies?.[name] ?? pkg.devDependencies?.[name]);
const workspaceImports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      relative:
        'Import {{target}} through its package {{name}}, declared in {{dir}}/package.json, not by a relative path.',
      root: "A workspace never imports the root's scripts or tools.",
      undeclared: '{{name}} is not declared in {{dir}}/package.json.',
    },
  },
  create(context) {
    const from = workspaceOf(context.filename);
    const check = (node) => {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (specifier.startsWith('.')) {
        const to = workspaceOf(resolve(dirname(context.filename), specifier));
        if (to.dir === from.dir) return;
        if (to.dir === '.') context.report({ node: source, messageId: 'root' });
        else
          context.report({
            node: source,
            messageId: 'relative',
            data: { target: to.dir, name: to.pkg.name, dir: from.dir },
          });
        return;
      }
      const named = WORKSPACES.find(
        ({ pkg }) => specifier === pkg.name || specifier.startsWith(`${pkg.name}/`),
      );
      if (named && named.dir !== from.dir && !declares(from.pkg, named.pkg.name)) {
        context.report({
          node: source,
          messageId: 'undeclared',
          data: { name: named.pkg.name, dir: from.dir },
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

const directionRules = [
  ...restrictedBlocks(['**/*.{ts,tsx}'], []),
  ...restrictedBlocks(['services/**/*.{ts,tsx}'], [standInAppName]),
  {
    files: ['**/*.{ts,tsx}'],
    rules: restrictedPaths([
      servicesReachingApp,
      appReachingServices,
      packagesReaching('./app'),
      packagesReaching('./services'),
    ]),
  },
  { files: APP_TESTS, rules: restrictedPaths([servicesReachingApp]) },
  ...restrictedBlocks([`${SRC}/app/**/*.{ts,tsx}`], [entry, self]),
  ...Object.entries(CORE_BARRED)
    .flatMap(([folder, barred]) =>
      Array.from({ length: MAX_DEPTH }, (_, depth) =>
        restrictedBlocks(
          filesAt(folder, depth),
          barred === null
            ? [
                {
                  regex: `^(\\.\\./){${depth + 1}}`,
                  message: SELF_CONTAINED[folder],
                },
                self,
              ]
            : [
                shell,
                entry,
                self,
                ...(barred.length > 0
                  ? [{ regex: climbTo(barred), message: `${folder}/ does not import ${barred.join(', ')}.` }]
                  : []),
              ],
        ),
      ),
    )
    .flat(),
  // A feature reaches another only through the core's models/ or the blocs the app state holds.
  ...Array.from({ length: MAX_DEPTH }, (_, depth) =>
    restrictedBlocks(
      [`${SRC}/features/*/${'*/'.repeat(depth)}*.{ts,tsx}`],
      [
        { regex: climbTo(['app']), message: 'A feature never imports the app shell.' },
        entry,
        self,
        {
          regex: `^(\\.\\./){${depth + 1}}(?!\\.\\./)`,
          message: 'A feature does not import another feature.',
        },
        {
          regex: `^(\\.\\./){${depth + 2},}features/`,
          message: 'A feature does not import another feature.',
        },
      ],
    ),
  ).flat(),
];

/** A kit loaded on demand would ship as a chunk of its own. */
const lazyTestingKit = {
  // The selector's own syntax ends a pattern at any slash, so the slash is spelled \x2F.
  selector: `ImportExpression[source.value=/${TESTING.replaceAll('/', '\\x2F')}/]`,
  message: 'Only tests import a testing kit.',
};

const innerHtmlProp = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'Render text as text nodes.',
};

/** Markup written into the page would run what a text holds; every text goes in as a text node. */
const markupWrites = [
  {
    selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Render text as text nodes.',
  },
  {
    selector: 'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
    message: 'Render text as text nodes.',
  },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'Render text as text nodes.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-test/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      // Wrong on purpose: the lint test runs them.
      'tools/lint-fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: {
      'react-hooks': reactHooks,
      'import-x': importX,
      lumoskari: { rules: { 'workspace-imports': workspaceImports } },
    },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Type-only imports count too: a circle of types is still two things that cannot be split.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'no-restricted-syntax': ['error', innerHtmlProp, ...markupWrites, lazyTestingKit],
      ...declaredImports,
      'lumoskari/workspace-imports': 'error',
    },
  },
  ...directionRules,
  { files: BROWSER_CODE, ignores: TEST_SUPPORT, rules: noProcess },
  // Every line the app prints goes through print(), into the log stream the feedback form sends.
  { files: BROWSER_CODE, ignores: TEST_SUPPORT, rules: { 'no-console': 'error' } },
  {
    files: TEST_SUPPORT,
    rules: { 'no-restricted-syntax': ['error', innerHtmlProp, ...markupWrites] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // A test may empty the page between cases; the app never writes markup.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', innerHtmlProp],
    },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
