import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The first runs load the parser and walk the import graph of the real tree.
const SLOW = { timeout: 60_000 };

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root, ignore: false });

/** The messages of one rule for `text` as if it stood at `path`. */
async function reported(path: string, text: string, ruleId: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${text}\nexport const used = [x];\n`, { filePath: path });
  return result!.messages.filter((message) => message.ruleId === ruleId).map((message) => message.message);
}

describe('the direction of imports', SLOW, () => {
  it.each([
    [
      'utils/ reaching a record',
      'app/src/utils/fixture.ts',
      "import { DateTime as x } from '../models/date-time';",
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
    expect(await reported(path, text, 'no-restricted-imports')).toHaveLength(1);
  });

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

describe('import circles', SLOW, () => {
  it('refuses two files that import each other', async () => {
    const results = await eslint.lintFiles(['tools/lint-fixtures/circle/*.ts']);
    const cycles = results.flatMap((result) =>
      result.messages.filter((m) => m.ruleId === 'import-x/no-cycle'),
    );
    expect(cycles).toHaveLength(2);
  });
});
