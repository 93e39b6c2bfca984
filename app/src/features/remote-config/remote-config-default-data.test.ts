/*
 * Pins the built-in remote-config texts. Some are compared character for character, others are
 * parsed and checked for counts, order and wording, and the last group passes them through the
 * app's own models to compare the decoded values. The api key and the run address come from the
 * environment reader, which is shared state, so tests load its settings through one helper before
 * asking for them, and a hook resets the reader after each test. The lesson and tip tables are
 * constants and are tested without any environment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { AppFeatureConfig } from '../../models/app-feature-config';
import { CompilerRunConfig } from '../../models/compiler-run-config';
import { DynamicLinkConfig } from '../../models/dynamic-link-config';
import { EndScreenConfig } from '../../models/end-screen-config';
import { LandingPageConfig } from '../../models/landing-page-config';
import { RateAppDialogConfigWrapper } from '../../models/rate-app-dialog-config';
import { notificationDataSerializer } from '../../models/notification-data';
import { TipsAndTricksConfigWrapper } from '../../models/tips-and-tricks-config';
import { RemoteConfigDefaultData as Defaults } from './remote-config-default-data';
import { readRecordText } from '../../models/remote-config-json';

/**
 * Describes the parsed JSON for the casts below. A cast checks nothing at run time, so the
 * assertions have to prove that the members are there.
 */
interface Row {
  lessonTitle: string;
  endScreens: { tipsAndTricks: number; challenges: number; rateApp: number; lessonSurvey: number };
}
interface Tip {
  title: string;
  types: string[];
  topics: string[];
}

/**
 * Parses the text afresh on every call, so a test sees what a reader of the JSON would see, not
 * the source table.
 */
const lessons = (language: string) =>
  (JSON.parse(Defaults.getEndScreenConfig(language)) as { lessons: Row[] }).lessons;
const tips = (language: string) => (JSON.parse(Defaults.getTipsAndTricks(language)) as { data: Tip[] }).data;
/**
 * The weights come out in the order the JSON lists them: tips, challenges, rate app, survey. The
 * expected arrays below rely on that order. A title that is not found gives undefined, which fails
 * the comparison instead of throwing.
 */
const weights = (row: Row | undefined) => (row ? Object.values(row.endScreens) : undefined);

/**
 * The extra settings are spread last, so they are added to the base URLs and would replace them
 * under the same name. A null setting stays in the JSON as null.
 */
async function useEnv(extra: Record<string, unknown>): Promise<void> {
  EnvConfigReader.setAssetLoader(async () =>
    JSON.stringify({ baseUrls: { dev: { apiBaseUrl: 'http://127.0.0.1:9000' } }, ...extra }),
  );
  // Initialization comes after the loader is set, and callers must await it before they ask for a
  // default that reads the environment.
  await EnvConfigReader.initialize();
}

// Without this reset, the settings of one test could still be in place when the next one runs.
afterEach(() => EnvConfigReader.resetForTest());

describe('small keys', () => {
  beforeEach(() => useEnv({ compilerReplUrl: 'wss://run.example/' }));

  it('writes the edition-independent keys exactly', () => {
    // Exact text also fixes the member order, since JSON.stringify writes members in the order the
    // object literal lists them. Reordering the literal fails here although the parsed value would
    // be equal.
    expect(Defaults.getAppFeatureConfig()).toBe(
      '{"endScreenV2":true,"isContentSwippableOnTap":false,"cleverTap":true,"rudderStack":true,"isAllLessonsUnlockable":true}',
    );
    expect(Defaults.getRateAppDialogConfig()).toBe(
      '{"configs":[' +
        '{"embeddableDesign":true,"multipleOptions":{"lessonCompleted":2,"exampleCompleted":2,"compilerRun":2},' +
        '"firstAppOpenSinceInDays":0,"appOpenCount":0,"dialogClosedSinceInDays":1,"placement":["dashboard"]},' +
        '{"embeddableDesign":false,"multipleOptions":{"challengeCompleted":1},' +
        '"firstAppOpenSinceInDays":0,"appOpenCount":0,"dialogClosedSinceInDays":1,"placement":["challengeEnd"]}]}',
    );
    // The doubled backslash stands for the two characters backslash and n in the JSON text. The
    // message itself holds a real line break there.
    expect(Defaults.getLandingScreenText()).toBe(
      '{"message":"Sign in to become a \\nPython Expert with Lumoskari."}',
    );
    expect(Defaults.getCompilerRunConfig()).toBe(
      '{"replUrl":"wss://run.example/","maxDailyFreeRuns":5,"compilerDashboardEnabled":true}',
    );
  });

  // The name is the short name in upper case, with no table behind it, so "cpp" gets a
  // notification although it has no link.
  it.each([
    ['java', 'JAVA'],
    ['cpp', 'CPP'],
    ['python', 'PYTHON'],
  ])('names the %s edition in the last notification', (language, name) => {
    expect(Defaults.getLastNotification(language)).toBe(
      `{"data":{"id":"1","title":"Become ${name} Certified","message":"Become a certified ${name} programmer.",` +
        '"notificationType":"announcement","expiresOn":"2021-06-30 00:00:00.000"}}',
    );
  });

  it('chooses the link by the exact short name', () => {
    // The result is the four-character JSON text null, which parses to null, and not an empty
    // string. "Java" shows that letter case counts.
    for (const other of ['cpp', 'Java', '']) expect(Defaults.getDynamicLink(other)).toBe('null');
    for (const language of ['c', 'java']) {
      const links = JSON.parse(Defaults.getDynamicLink(language)) as Record<string, string>;
      expect(Object.keys(links)).toEqual(['iosLink', 'androidLink']);
      // These two editions have no iOS entry, so the Android link is used for both members.
      expect(links.iosLink).toBe(links.androidLink);
      // The "=" of the inner query must appear as %3D, or it would no longer match. The end anchor
      // makes the package name the last thing in the link.
      expect(links.androidLink).toMatch(
        new RegExp(`^https://.*\\?link=https://.*\\?ref%3Dget-app&apn=app\\.lumoskari\\.${language}$`),
      );
    }
    const python = JSON.parse(Defaults.getDynamicLink('python')) as Record<string, string>;
    expect(python.androidLink).toMatch(/\?ref%3Dget-app&apn=/);
    // Python alone has an iOS entry, so its iOS link ends in a numeric store id and a bundle id
    // where the Android link has the package.
    expect(python.iosLink).toMatch(/\?ref%3Dget-app&isi=\d+&ibi=[\w.]+$/);
  });

  it('gives the same text on every call', () => {
    // Two calls build two separate strings, and toBe compares strings by content, so this shows
    // that nothing varies between calls.
    for (const language of ['python', 'c', 'java', 'cpp']) {
      expect(Defaults.getDynamicLink(language)).toBe(Defaults.getDynamicLink(language));
      expect(Defaults.getEndScreenConfig(language)).toBe(Defaults.getEndScreenConfig(language));
      expect(Defaults.getTipsAndTricks(language)).toBe(Defaults.getTipsAndTricks(language));
    }
  });
});

describe('deployment settings', () => {
  it('takes the api key bare from the environment, empty when none is set', async () => {
    await useEnv({});
    // An empty setting and a failed read both end as the empty string, because the getter falls
    // back to it when the reader throws.
    expect(Defaults.getApiKey()).toBe('');
    // The reader is cleared by hand because the second environment is loaded within the same test,
    // before the hook can run.
    EnvConfigReader.resetForTest();
    await useEnv({ quizTapApiKey: 'k3yK3yk3y' });
    // The key is expected without surrounding quotes. Passing it through JSON.stringify like the
    // other defaults would add them.
    expect(Defaults.getApiKey()).toBe('k3yK3yk3y');
  });

  it('leaves the run address out when the environment has none', async () => {
    await useEnv({ compilerReplUrl: null });
    // A null address is turned into undefined, and JSON.stringify drops undefined members, so
    // replUrl is absent instead of being written as null.
    expect(Defaults.getCompilerRunConfig()).toBe('{"maxDailyFreeRuns":5,"compilerDashboardEnabled":true}');
  });
});

describe('end-screen weights', () => {
  // Each case gives the row count, the last title and the last row's weights. Adding or removing a
  // lesson means changing the count here, and for C also the token count below.
  it.each([
    ['c', 47, 'C - Additional Topics Quiz', [0.1, 0.1, 0.4, 0.4]],
    ['java', 67, 'Additional Topics Quiz', [0, 0.3, 0.5, 0.2]],
    ['python', 45, 'Advanced Topics Quiz', [0.4, 0.1, 0.3, 0.2]],
  ])('"%s" has %i rows from "Getting Started" to "%s"', (language, count, last, lastWeights) => {
    const rows = lessons(language);
    expect(rows).toHaveLength(count);
    expect(rows[0]).toEqual({
      lessonTitle: 'Getting Started',
      endScreens: { tipsAndTricks: 0.2, challenges: 0.6, rateApp: 0, lessonSurvey: 0.2 },
    });
    expect(rows.at(-1)?.lessonTitle).toBe(last);
    expect(weights(rows.at(-1))).toEqual(lastWeights);
    // Titles must be unique within a table, because the lookup by title further down takes the
    // first match.
    expect(new Set(rows.map((row) => row.lessonTitle)).size).toBe(count);
  });

  it('gives every other name the Python table', () => {
    // Unlike the links, an unknown name still gets a full table. Upper-case "C" and "JAVA" count
    // as unknown.
    for (const other of ['cpp', '', 'C', 'JAVA'])
      expect(Defaults.getEndScreenConfig(other)).toBe(Defaults.getEndScreenConfig('python'));
  });

  it('writes zero as 0 and every member in key order', () => {
    const text = Defaults.getEndScreenConfig('c');
    expect(
      text.startsWith(
        '{"lessons":[{"lessonTitle":"Getting Started","endScreens":{"tipsAndTricks":0.2,"challenges":0.6,"rateApp":0,"lessonSurvey":0.2}}',
      ),
    ).toBe(true);
    // Captures each weight as raw text, because parsing would hide how it was written. 47 rows
    // with four weights each give 188 tokens.
    const tokens = [...text.matchAll(/"(?:tipsAndTricks|challenges|rateApp|lessonSurvey)":([^,}]*)/g)].map(
      (m) => m[1],
    );
    expect(tokens).toHaveLength(47 * 4);
    // Accepts 0 or a single decimal from 0.1 to 0.7, so a token such as 0.30000000000000004 or 0.0
    // is reported by value.
    expect(tokens.filter((token) => !/^(0|0\.[1-7])$/.test(token ?? ''))).toEqual([]);
  });

  // Titles must match to the character, including the double space in "Structure and  Union" and
  // the missing space in "C- Strings".
  it.each([
    ['python', 'Tuples', [0.6, 0.6, 0.1, 0.2]],
    ['c', 'while and do...while Loop', [0.2, 0.6, 0.1, 0.2]],
    ['c', 'C - Pointers Quiz', [0, 0.2, 0.7, 0.2]],
    ['c', 'Structures and Functions', [0, 0.2, 0.7, 0.2]],
    ['java', 'File Operations', [0.2, 0.3, 0.2, 0.2]],
    ['c', 'C - Structure and  Union Quiz', [0.2, 0.3, 0.2, 0.3]],
    ['c', 'C- Strings Quiz', [0.1, 0.3, 0.3, 0.3]],
    ['c', 'C - Introduction Quiz', [0, 0.2, 0.6, 0.2]],
    ['java', 'Introduction Examples', [0, 0.2, 0.6, 0.2]],
    ['java', 'for-each Loop', [0.3, 0.3, 0, 0.4]],
  ])('%s "%s" has its listed weights', (language, title, expected) => {
    expect(weights(lessons(language).find((row) => row.lessonTitle === title))).toEqual(expected);
  });

  it('has rows summing to 1 but for the five listed', () => {
    const odd = ['python', 'c', 'java'].flatMap((language) =>
      lessons(language)
        .filter((row) => Math.abs(Object.values(row.endScreens).reduce((a, b) => a + b, 0) - 1) > 1e-9)
        .map((row) => `${language}: ${row.lessonTitle}`),
    );
    // The order follows the language list above, then the row order in each table. File Operations
    // falls short at 0.9, and the three C rows come to 1.1.
    expect(odd).toEqual([
      'python: Tuples',
      'c: while and do...while Loop',
      'c: C - Pointers Quiz',
      'c: Structures and Functions',
      'java: File Operations',
    ]);
  });

  it('carries pattern 6 on exactly the eight Python quizzes', () => {
    // The JSON holds no pattern number, so the rows are found by their joined weights.
    const quizRows = lessons('python').filter((row) => weights(row)?.join() === '0.4,0.1,0.3,0.2');
    expect(quizRows).toHaveLength(8);
    expect(quizRows.every((row) => row.lessonTitle.endsWith('Quiz'))).toBe(true);
  });
});

describe('tips', () => {
  it.each([
    ['c', 14, 10, 11],
    ['java', 21, 11, 16],
    ['python', 10, 17, 15],
  ])('"%s" lists facts, then tips, then jokes (%i, %i, %i)', (language, facts, hints, jokes) => {
    const items = tips(language);
    // Joining a single type gives the bare word. An item with two types would give something like
    // "fact,tips" and fail the comparison.
    const kinds = items.map((item) => item.types.join());
    expect(kinds).toEqual([
      ...Array(facts).fill('fact'),
      ...Array(hints).fill('tips'),
      ...Array(jokes).fill('jokes'),
    ]);
    expect(items[0]?.title).toBe(
      'Recent studies have shown that over 70% of coding jobs are in fields outside of technology.',
    );
    expect(items.at(-1)?.title).toBe('titanic { float:none; }');
    expect(items.every((item) => item.title.length > 0 && item.topics.length === 0)).toBe(true);
  });

  it('gives every other name the Python list', () => {
    for (const other of ['cpp', '', 'Java'])
      expect(Defaults.getTipsAndTricks(other)).toBe(Defaults.getTipsAndTricks('python'));
  });

  it('keeps the six Java repeats as items of their own', () => {
    const titles = tips('java').map((item) => item.title);
    // The Java list has 21 + 11 + 16 = 48 items, and six repeats leave 42 different titles.
    expect(new Set(titles).size).toBe(42);
    // Positions count from 1. Item 3 repeats the opening fact, and items 14 to 18 repeat the
    // shared block at 4 to 8.
    for (const [repeat, original] of [
      [3, 1],
      [14, 4],
      [15, 5],
      [16, 6],
      [17, 7],
      [18, 8],
    ] as const) {
      expect(titles[repeat - 1]).toBe(titles[original - 1]);
    }
  });

  // Positions count from 1 across the whole list, so Python's 28 is its first joke, after 10 facts
  // and 17 tips. An item inserted earlier shifts these numbers.
  it.each([
    ['python', 28, 'Debugging:\nBeing the detective in a crime movie where you are also the murderer.'],
    ['python', 31, 'Q: "What\'s the object-oriented way to become wealthy?"\nA: Inheritance'],
    ['python', 41, 'Why does Python live on land? Because it’s above C-level.'],
    [
      'c',
      5,
      'Header file name can be included in 2 ways:\nusing angular brackets < > and double inverted commas." "',
    ],
    ['c', 23, 'brk(0); can be used as an alternative for \nreturn 0;.'],
    ['c', 30, 'Hide and seek champion..  ; since 1958'],
    [
      'java',
      23,
      'The memory allocation in Java using the ‘new’ keyword is a necessity as Java is a dynamic programming language.',
    ],
    [
      'java',
      41,
      'A programmer had a problem. He thought to himself, "I know, I’ll solve it with threads!"\nhas Now problems. two he',
    ],
  ])('%s item %i reads exactly', (language, position, title) => {
    expect(tips(language)[position - 1]?.title).toBe(title);
  });

  it('writes line breaks and quotes as JSON escapes and nothing else escaped', () => {
    const text = Defaults.getTipsAndTricks('python');
    expect(text).toContain('"title":"Debugging:\\nBeing the detective');
    // JSON.stringify leaves the curly apostrophe as it is. Only the line break and the straight
    // quotes are escaped.
    expect(text).toContain('it’s above C-level.');
    expect(text).toContain('asks, \\"Can I join you?\\""');
  });
});

describe('decoding the defaults', () => {
  beforeEach(() => useEnv({ compilerReplUrl: 'ws://127.0.0.1:8788' }));

  it.each(['python', 'c', 'java', 'cpp'])('reads every %s default as its record', (language) => {
    // Decoding may give null, so the checks use optional access, and a failed decode shows up as
    // undefined against the expected value.
    const features = readRecordText(Defaults.getAppFeatureConfig(), AppFeatureConfig);
    expect(features?.isContentSwippableOnTap).toBe(false);
    expect([
      features?.endScreenV2,
      features?.rudderStack,
      features?.cleverTap,
      features?.isAllLessonsUnlockable,
    ]).toEqual([true, true, true, true]);
    const rating = readRecordText(Defaults.getRateAppDialogConfig(), RateAppDialogConfigWrapper);
    // The second rule has only a challenge count, so its lessonCompleted must decode to undefined
    // and not to 0.
    expect(
      rating?.configs?.map((rule) => [
        rule.placement,
        rule.embeddableDesign,
        rule.multipleOptions?.lessonCompleted,
      ]),
    ).toEqual([
      [['dashboard'], true, 2],
      [['challengeEnd'], false, undefined],
    ]);
    const run = readRecordText(Defaults.getCompilerRunConfig(), CompilerRunConfig);
    expect([run?.replUrl, run?.maxDailyFreeRuns, run?.compilerDashboardEnabled]).toEqual([
      'ws://127.0.0.1:8788',
      5,
      true,
    ]);
    expect(readRecordText(Defaults.getLandingScreenText(), LandingPageConfig)?.message).toBe(
      'Sign in to become a \nPython Expert with Lumoskari.',
    );
    const notification = notificationDataSerializer(
      JSON.parse(Defaults.getLastNotification(language)) as { data: Record<string, unknown> },
    );
    expect([notification.id, notification.notificationType, notification.expiresOn]).toEqual([
      '1',
      'announcement',
      '2021-06-30 00:00:00.000',
    ]);
    const links = readRecordText(Defaults.getDynamicLink(language), DynamicLinkConfig);
    // The text null decodes to null, which among these four names happens for "cpp" alone.
    expect(links === null).toBe(language === 'cpp');
    const ends = readRecordText(Defaults.getEndScreenConfig(language), EndScreenConfig);
    // The weights are tested by type because 0 is a valid weight and would fail a truth test. An
    // empty list would pass here, but the row counts are fixed above.
    expect(
      ends?.lessons?.every(
        (row) =>
          row.lessonTitle &&
          [
            row.endScreens?.tipsAndTricks,
            row.endScreens?.challenges,
            row.endScreens?.rateApp,
            row.endScreens?.lessonSurvey,
          ].every((weight) => typeof weight === 'number'),
      ),
    ).toBe(true);
    const pool = readRecordText(Defaults.getTipsAndTricks(language), TipsAndTricksConfigWrapper);
    expect(
      pool?.data?.every((item) => item.title && item.types?.length === 1 && item.topics?.length === 0),
    ).toBe(true);
  });

  it('keeps a line break of a tip through encoding and decoding', () => {
    const pool = readRecordText(Defaults.getTipsAndTricks('python'), TipsAndTricksConfigWrapper);
    // Index 27 is item 28 of the Python list, its first joke.
    expect(pool?.data?.[27]?.title?.split('\n')).toEqual([
      'Debugging:',
      'Being the detective in a crime movie where you are also the murderer.',
    ]);
  });
});
