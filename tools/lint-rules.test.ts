/*
 * Checks the lint configuration by linting short sources as if they stood at chosen paths. Most
 * cases go through one helper, which lints a text and keeps one rule's messages; the tables then
 * expect a refusal or an empty list. The path picks the rules and exemptions, so the same import
 * can be refused in one file and pass in its neighbour. Import circles are the exception and are
 * linted from files on disk. One linter instance serves all the groups.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The first runs load the parser and walk the import graph of the real tree.
const SLOW = { timeout: 60_000 };

/**
 * The parent of this file's folder. Relative fixture paths and the search for the configuration
 * start here, whatever folder the run was started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * With ignoring on, a path under an ignore pattern would get no rule messages at all, and a case
 * that expects an empty list would pass without testing anything.
 */
const eslint = new ESLint({ cwd: root, ignore: false });

/** The messages of one rule for `text` as if it stood at `path`. */
async function reported(path: string, text: string, ruleId: string): Promise<string[]> {
  // The file at `path` need not exist: the text is what gets linted, while the path selects the
  // configuration and anchors relative imports. The added export uses `x`, which is why the
  // snippets bind that name. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${text}\nexport const used = [x];\n`, { filePath: path });
  // Other rules may also object to a snippet, so their messages are dropped. A parsing error has a
  // null rule id and is dropped too, and a misspelt id matches nothing. An empty list therefore
  // means something only for a valid snippet and a rule id that a refusal elsewhere shows to fire.
  return result!.messages.filter((message) => message.ruleId === ruleId).map((message) => message.message);
}

describe('the direction of imports', SLOW, () => {
  // This rule compares the written import text with patterns and does not open the target. The
  // depth of the importing file therefore matters: `../app-config/app-actions` leaves the feature
  // from `remote-config/`, while from `remote-config/states/` it takes
  // `../../app-config/app-actions` to do so.
  it.each([
    [
      'utils/ reaching a record',
      'app/src/utils/fixture.ts',
      "import { LessonProgressData as x } from '../models/lesson-progress-data';",
    ],
    [
      'streams/ reaching a record',
      'app/src/streams/fixture.ts',
      "import { LessonProgressData as x } from '../models/lesson-progress-data';",
    ],
    [
      'a widget reaching the app shell',
      'app/src/widgets/fixture.tsx',
      "import { MainApp as x } from '../app/main-app';",
    ],
    [
      'a theme file reaching a feature',
      'app/src/widgets/theme/fixture.ts',
      "import { FirebaseRemoteConfig as x } from '../../features/remote-config/firebase-remote-config';",
    ],
    [
      'a platform layer reaching a widget',
      'app/src/platform/log/fixture.ts',
      "import { Toast as x } from '../../widgets/toast';",
    ],
    [
      'the request path reaching a widget',
      'app/src/actions/fixture.ts',
      "import { Toast as x } from '../widgets/toast';",
    ],
    [
      'a record reaching the request path',
      'app/src/models/fixture.ts',
      "import { HttpMethods as x } from '../actions/base-actions';",
    ],
    [
      'a feature reaching another',
      'app/src/features/remote-config/fixture.ts',
      "import { AppActions as x } from '../app-config/app-actions';",
    ],
    [
      'a feature reaching another from a subfolder',
      'app/src/features/remote-config/states/fixture.ts',
      "import { AppActions as x } from '../../app-config/app-actions';",
    ],
    [
      'a feature reaching the app shell',
      'app/src/features/remote-config/fixture.ts',
      "import { diBase as x } from '../../app/main-common';",
    ],
    ['anything reaching an entry file', 'app/src/app/fixture.ts', "import * as x from '../main-pythondev';"],
  ])('refuses %s', async (_name, path, text) => {
    // Exactly one message, so two overlapping patterns that both catch the same import fail here
    // as well.
    expect(await reported(path, text, 'no-restricted-imports')).toHaveLength(1);
  });

  // The permitted side of the same borders. From `remote-config/states/`,
  // `../firebase-remote-config` climbs one level and is still inside the feature, so a pattern
  // that refused any climbing import would be too broad.
  it.each([
    [
      'a widget reaching the log',
      'app/src/widgets/fixture.tsx',
      "import { print as x } from '../platform/log/log-stream';",
    ],
    [
      'a feature reaching its own folder',
      'app/src/features/remote-config/states/fixture.ts',
      "import { FirebaseRemoteConfig as x } from '../firebase-remote-config';",
    ],
    [
      'the app shell reaching a feature',
      'app/src/app/fixture.ts',
      "import { FirebaseRemoteConfig as x } from '../features/remote-config/firebase-remote-config';",
    ],
    ['utils/ reaching a sibling', 'app/src/utils/fixture.ts', "import { once as x } from './once';"],
  ])('lets %s through', async (_name, path, text) => {
    expect(await reported(path, text, 'no-restricted-imports')).toEqual([]);
  });
});

describe('testing kits', SLOW, () => {
  // Used in a refused row and in an allowed one: the same import from the same folder is refused
  // in `fixture.ts` and passes in `fixture.test.ts`, so the file name alone decides.
  const readerKit = "import { readerHarness as x } from './testing/reader-test-kit';";
  it.each([
    ['a feature file importing its testing kit', 'app/src/features/reader/fixture.ts', readerKit],
    [
      'a screen in a subfolder importing the feature kit',
      'app/src/features/reader/screens/fixture.tsx',
      "import { readerHarness as x } from '../testing/reader-test-kit';",
    ],
    [
      'a core widget importing a core kit',
      'app/src/widgets/slate/fixture.tsx',
      "import { renderSlate as x } from './testing/slate-test-kit';",
    ],
    [
      'the app shell importing a kit',
      'app/src/app/fixture.ts',
      "import { webServiceHarness as x } from '../actions/testing/web-service-test-kit';",
    ],
    [
      'the editor package importing its test theme',
      'packages/editor/src/fixture.ts',
      "import { editorTestTheme as x } from './testing/editor-test-theme';",
    ],
    [
      'a stand-in importing its own kit',
      'services/web/src/fixture.ts',
      "import { seedCourseProgress as x } from './testing/test-seed';",
    ],
    [
      'a stand-in importing a kit of another package',
      'services/web/src/fixture.ts',
      "import { testRunSettings as x } from '@lumoskari/run-service/testing/run-test-kit';",
    ],
  ])('refuses %s', async (_name, path, text) => {
    const messages = await reported(path, text, 'no-restricted-imports');
    expect(messages).toHaveLength(1);
    // The direction rules report under the same rule id, so the count alone would not show which
    // one spoke. The match is anchored at the end because ESLint puts its own sentence about the
    // import before the configured text.
    expect(messages[0]).toMatch(/Only tests import a testing kit\.$/);
  });

  // A dynamic `import()` is an expression, not an import declaration, so `no-restricted-imports`
  // does not see it and a syntax rule has to cover it. That rule reports the configured text
  // alone, which allows an exact comparison.
  it('refuses a production file loading a kit on demand', async () => {
    const text = "const x = import('./testing/reader-test-kit');";
    expect(await reported('app/src/features/reader/fixture.ts', text, 'no-restricted-syntax')).toEqual([
      'Only tests import a testing kit.',
    ]);
  });

  it.each([
    ['a unit test', 'app/src/features/reader/fixture.test.ts', readerKit],
    [
      'a unit test in a subfolder',
      'app/src/features/reader/screens/fixture.test.tsx',
      "import { readerHarness as x } from '../testing/reader-test-kit';",
    ],
    [
      'a kit importing another kit',
      'app/src/features/reader/testing/fixture.ts',
      "import { webServiceHarness as x } from '../../../actions/testing/web-service-test-kit';",
    ],
    [
      'an end-to-end journey',
      'e2e/tests/fixture.ts',
      "import { webServiceHarness as x } from '@lumoskari/app/actions/testing/web-service-test-kit';",
    ],
    [
      'a benchmark',
      'bench/fixture.ts',
      "import { editorTestTheme as x } from '@lumoskari/editor/testing/editor-test-theme';",
    ],
    [
      "the test build's hooks",
      'app/src/app/test-hooks.ts',
      "import { webServiceHarness as x } from '../actions/testing/web-service-test-kit';",
    ],
    [
      "a stand-in's test",
      'services/web/src/fixture.test.ts',
      "import { seedCourseProgress as x } from './testing/test-seed';",
    ],
    [
      'a package named like a kit folder',
      'app/src/widgets/fixture.tsx',
      "import { render as x } from '@testing-library/react';",
    ],
  ])('lets %s import a kit', async (_name, path, text) => {
    expect(await reported(path, text, 'no-restricted-imports')).toEqual([]);
    // The ban on kits is split over two rules, so an exempt file has to be free of both.
    expect(await reported(path, text, 'no-restricted-syntax')).toEqual([]);
  });

  // When a later configuration block sets a rule's options again, ESLint takes them whole and does
  // not merge them. Lifting the kit ban for tests could thus drop the direction patterns held
  // under the same rule id; this case would catch that.
  it('still holds the direction of imports inside a test', async () => {
    const text = "import { AppActions as x } from '../app-config/app-actions';";
    const messages = await reported(
      'app/src/features/remote-config/fixture.test.ts',
      text,
      'no-restricted-imports',
    );
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/A feature does not import another feature\.$/);
  });
});

describe('the stand-ins and the app', SLOW, () => {
  // This rule judges the file that an import resolves to, not its text. The target module must
  // exist, or the import is passed over and an expected refusal disappears; moving such a module
  // means updating the rows that name it.
  const paths = 'import-x/no-restricted-paths';
  // The last column names the rule that must speak. A service that names the app package is
  // expected to be caught by the written name, the other rows by the resolved file.
  it.each([
    [
      'a stand-in reaching into the app',
      'services/web/src/fixture.ts',
      "import { DateTime as x } from '../../../app/src/models/lesson-progress-data';",
      paths,
    ],
    [
      "a stand-in's test reaching into the app",
      'services/run/src/store/fixture.test.ts',
      "import { Slate as x } from '../../../../app/src/widgets/slate/slate';",
      paths,
    ],
    [
      'a stand-in naming the app package',
      'services/web/src/fixture.ts',
      "import { DateTime as x } from '@lumoskari/app/models/lesson-progress-data';",
      'no-restricted-imports',
    ],
    [
      'the app reaching into a stand-in',
      'app/src/actions/fixture.ts',
      "import { Router as x } from '@lumoskari/web-service/http-kit';",
      paths,
    ],
    [
      'a package reaching into the app',
      'packages/editor/src/fixture.ts',
      "import { LessonProgressData as x } from '@lumoskari/app/models/lesson-progress-data';",
      paths,
    ],
    [
      'a package reaching into a stand-in',
      'packages/sql/src/fixture.ts',
      "import { Router as x } from '@lumoskari/web-service/http-kit';",
      paths,
    ],
  ])('refuses %s', async (_name, path, text, ruleId) => {
    expect(await reported(path, text, ruleId)).toHaveLength(1);
  });

  // The `http-kit` import is refused above in `app/src/actions/fixture.ts`, yet passes here in
  // `fixture.test.ts` and under `testing/`. The app's tests may start a service that its shipped
  // code may not touch.
  it.each([
    [
      'a stand-in importing a shared package',
      'services/web/src/fixture.ts',
      "import { SqliteDatabase as x } from '@lumoskari/sql/sqlite-database';",
    ],
    [
      'an app test starting a stand-in',
      'app/src/actions/fixture.test.ts',
      "import { Router as x } from '@lumoskari/web-service/http-kit';",
    ],
    [
      'an app test kit starting a stand-in',
      'app/src/actions/testing/fixture.ts',
      "import { Router as x } from '@lumoskari/web-service/http-kit';",
    ],
  ])('lets %s through', async (_name, path, text) => {
    // Either rule alone would block the import, so both must stay silent.
    expect(await reported(path, text, paths)).toEqual([]);
    expect(await reported(path, text, 'no-restricted-imports')).toEqual([]);
  });
});

describe('imports of packages', SLOW, () => {
  // The verdict rests on the package manifests, so moving a dependency between them can change
  // these results without any change to the lint configuration.
  const rule = 'import-x/no-extraneous-dependencies';
  // The messages tell two cases apart: a package that is not declared, and one found only among
  // development dependencies. Both contain "should be listed", so the `vitest` row matches on "not
  // devDependencies" instead.
  it.each([
    [
      'a benchmark',
      'bench/fixture.ts',
      "import { produce as x } from 'immer';",
      /should be listed in the project's dependencies/,
    ],
    [
      'the editor package',
      'packages/editor/src/fixture.ts',
      "import { Subject as x } from 'rxjs';",
      /should be listed/,
    ],
    [
      'shipped code, of a tool only the root declares',
      'app/src/widgets/fixture.tsx',
      "import { expect as x } from 'vitest';",
      /not devDependencies/,
    ],
  ])('refuses an import its workspace does not declare in %s', async (_name, path, text, message) => {
    const messages = await reported(path, text, rule);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
  });

  // The importing file counts as much as the package: `vitest` is refused above in
  // `app/src/widgets/fixture.tsx` and passes in `fixture.test.tsx` beside it.
  it.each([
    [
      'the app, of its own dependency',
      'app/src/widgets/fixture.tsx',
      "import { produce as x } from 'immer';",
    ],
    [
      'a test, of the root test runner',
      'app/src/widgets/fixture.test.tsx',
      "import { expect as x } from 'vitest';",
    ],
    [
      'a stand-in, of a shared package',
      'services/run/src/fixture.ts',
      "import { isLoopbackHost as x } from '@lumoskari/wire/loopback';",
    ],
  ])('lets %s through', async (_name, path, text) => {
    expect(await reported(path, text, rule)).toEqual([]);
  });
});

describe('imports across workspaces', SLOW, () => {
  const rule = 'lumoskari/workspace-imports';
  it.each([
    [
      'a journey reaching into the app by path',
      'e2e/tests/fixture.ts',
      "import { LightTheme as x } from '../../app/src/widgets/theme/light-theme';",
      'Import app through its package @lumoskari/app, declared in e2e/package.json, not by a relative path.',
    ],
    [
      "a stand-in's test reaching into the other stand-in by path",
      'services/run/src/fixture.test.ts',
      "import { rawRequest as x } from '../../web/src/testing/raw-request';",
      'Import services/web through its package @lumoskari/web-service, declared in services/run/package.json, not by a relative path.',
    ],
    [
      'a package reaching into the app by path',
      'packages/editor/src/fixture.ts',
      "import { Toast as x } from '../../../app/src/widgets/toast';",
      'Import app through its package @lumoskari/app, declared in packages/editor/package.json, not by a relative path.',
    ],
    [
      "a journey reaching the root's scripts",
      'e2e/fixture.ts',
      "import { FLAVORS as x } from '../scripts/build';",
      "A workspace never imports the root's scripts or tools.",
    ],
    [
      'a package its workspace does not declare',
      'packages/sql/src/fixture.ts',
      "import { Router as x } from '@lumoskari/web-service/http-kit';",
      '@lumoskari/web-service is not declared in packages/sql/package.json.',
    ],
  ])('refuses %s', async (_name, path, text, message) => {
    // Comparing the whole list pins the wording as well as the count, so a reworded message has to
    // be changed here too.
    expect(await reported(path, text, rule)).toEqual([message]);
  });

  // The border with the root runs one way: `scripts/` may import the app package, while `e2e/` is
  // refused `../scripts/build` above. A relative path is fine while it stays in its workspace:
  // `../fixtures` from `e2e/tests/` lands in `e2e/`.
  it.each([
    [
      'a benchmark importing a declared workspace',
      'bench/fixture.ts',
      "import { serveFolder as x } from '@lumoskari/e2e/static-server';",
    ],
    [
      'a build script importing the app package',
      'scripts/fixture.ts',
      "import { FLAVORS as x } from '@lumoskari/app/flavor-build';",
    ],
    [
      'a relative import inside a workspace',
      'e2e/tests/fixture.ts',
      "import { test as x } from '../fixtures';",
    ],
  ])('lets %s through', async (_name, path, text) => {
    expect(await reported(path, text, rule)).toEqual([]);
  });
});

describe('console in code that runs in the page', SLOW, () => {
  // The second statement is there for the helper, whose added export needs an `x`; the first is
  // the one under test.
  const text = "console.log('seen');\nconst x = 1;";
  it.each([
    ['a screen of the app', 'app/src/features/reader/widgets/fixture.tsx'],
    ['the editor package', 'packages/editor/src/fixture.ts'],
  ])('refuses it in %s', async (_name, path) => {
    expect(await reported(path, text, 'no-console')).toHaveLength(1);
  });

  it.each([
    ['a unit test', 'app/src/features/reader/widgets/fixture.test.tsx'],
    ['a stand-in', 'services/web/src/fixture.ts'],
  ])('lets %s use it', async (_name, path) => {
    expect(await reported(path, text, 'no-console')).toEqual([]);
  });
});

describe('import circles', SLOW, () => {
  it('refuses two files that import each other', async () => {
    // Linted from disk because the rule follows imports from file to file, and a circle needs both
    // ends to exist. The pattern is resolved against the linter's `cwd`.
    const results = await eslint.lintFiles(['tools/lint-fixtures/circle/*.ts']);
    const cycles = results.flatMap((result) =>
      result.messages.filter((m) => m.ruleId === 'import-x/no-cycle'),
    );
    // Each end of the circle reports its own import, so one pair gives two messages, one per file.
    expect(cycles).toHaveLength(2);
  });
});

describe('process in code that runs in the page', SLOW, () => {
  const reads = 'const x = process.env.DEBUG;';
  it.each([
    ['the editor package', 'packages/editor/src/fixture.ts'],
    ['a screen of the app', 'app/src/features/reader/screens/fixture.tsx'],
    ['a core widget', 'app/src/widgets/fixture.tsx'],
    ['the token store client', 'packages/token-service/src/fixture.ts'],
  ])('refuses it in %s', async (_name, path) => {
    // The first sentence is ESLint's own, with the name filled in; the rest comes from the
    // configuration. `process.env.DEBUG` refers to the global once, so the list has one entry.
    expect(await reported(path, reads, 'no-restricted-globals')).toEqual([
      "Unexpected use of 'process'. The page has no process: read build settings from import.meta.env.",
    ]);
  });

  // Here `process` is a property of another object, not a global variable being read, so
  // `no-restricted-globals` misses it. A second rule watches the member access, and must also see
  // through the optional chain.
  it('refuses it reached through globalThis', async () => {
    const text = 'const x = globalThis.process?.env;';
    expect(await reported('packages/editor/src/fixture.ts', text, 'no-restricted-properties')).toHaveLength(
      1,
    );
  });

  // Two of these files sit in `app/src/app` without a test suffix or a `testing` folder, so the
  // exemption has to reach the test build's hooks by other means.
  it.each([
    ['a unit test', 'packages/editor/src/fixture.test.ts'],
    ['a component test', 'app/src/widgets/fixture.test.tsx'],
    ['a testing kit', 'app/src/features/reader/testing/fixture.ts'],
    ["the test build's hooks", 'app/src/app/test-hooks.ts'],
    ['a hook of the test build', 'app/src/app/caches-hook.ts'],
    ['a stand-in', 'services/web/src/fixture.ts'],
    ['a build script', 'scripts/fixture.ts'],
    ['a journey', 'e2e/tests/fixture.ts'],
  ])('lets %s read it', async (_name, path) => {
    expect(await reported(path, reads, 'no-restricted-globals')).toEqual([]);
  });

  // The rule follows scope, not spelling: `process(1)` refers to the constant declared in the
  // snippet and must pass, and `import.meta.env` never touches the global.
  it('lets page code read build settings and a local named process', async () => {
    const text =
      'const mode = import.meta.env.MODE;\nconst process = (n: number) => n;\nconst x = [mode, process(1)];';
    expect(await reported('app/src/widgets/fixture.tsx', text, 'no-restricted-globals')).toEqual([]);
  });
});
