/*
 * Checks the tips and end-screen texts a running service hands out for every edition, fetched over
 * HTTP rather than taken from the functions that build them. One server is started for the whole
 * run and is only read from, so the tests do not depend on their order. A remote value is JSON
 * text inside a JSON reply, so each test parses it a second time before it checks language,
 * uniqueness and order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REMOTE_CONFIG_EDITIONS, type RemoteConfigEdition } from './remote-config';
import { createRouter, startWebService, type RunningWebService } from './server';
import { loadEditionFixtures } from './store/fixture-files';

let web: RunningWebService;
beforeAll(async () => {
  web = await startWebService(createRouter({ remoteConfigKey: '' }));
});
afterAll(() => web.close());

/** How a text names each edition's language; "C" alone, never as part of "C++" or a word. */
const NAMES: Readonly<Record<RemoteConfigEdition, RegExp>> = {
  python: /\bPython\b/,
  java: /\bJava\b(?!Script)/,
  c: /(?<![\w+#])C(?![\w+#])/,
  cpp: /C\+\+/,
};

interface Tips {
  data: { title: string; types: string[]; topics: string[] }[];
}
interface EndScreens {
  lessons: { lessonTitle: string; endScreens: Record<string, number> }[];
}

async function entriesOf(edition: string): Promise<Record<string, string>> {
  const response = await fetch(`${web.url}/remote-config/${edition}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { entries: Record<string, string> }).entries;
}

describe("each edition's remote configuration", () => {
  it('tells the patterns apart', () => {
    const named = (text: string) => REMOTE_CONFIG_EDITIONS.filter((edition) => NAMES[edition].test(text));
    // The filter walks the editions, so the names come back in edition order, whatever their order
    // in the text.
    expect(named('C++ and C, not Java or JavaScript, nor Python')).toEqual(['python', 'java', 'c', 'cpp']);
    expect(named("C++'s loop")).toEqual(['cpp']);
    expect(named("C's printf")).toEqual(['c']);
    // A C next to a word character, + or # does not count: "C#" fails on what follows, "ObjC" on
    // the j before it, and "colon" has only a small c.
    expect(named('C# and ObjC and a colon')).toEqual([]);
  });

  it.each(REMOTE_CONFIG_EDITIONS)('%s: every tip, fact and joke is about its own language', async (edition) => {
    const tips = JSON.parse((await entriesOf(edition))['tipsAndTricks']!) as Tips;
    // Comparing sets asks for each kind at least once and admits no fourth kind.
    expect(new Set(tips.data.map((tip) => tip.types[0]))).toEqual(new Set(['fact', 'tips', 'jokes']));
    for (const tip of tips.data) {
      expect(tip.types, tip.title).toHaveLength(1);
      expect(tip.topics).toEqual([]);
      const named = REMOTE_CONFIG_EDITIONS.filter((other) => NAMES[other].test(tip.title));
      // Naming no language fails just as naming two does; the title is passed along so that a
      // failure shows which tip it was.
      expect(named, tip.title).toEqual([edition]);
    }
    expect(new Set(tips.data.map((tip) => tip.title)).size).toBe(tips.data.length);
  });

  it.each(REMOTE_CONFIG_EDITIONS)(
    '%s: the end screens name every lesson and quiz of its own course, in order',
    async (edition) => {
      const config = JSON.parse((await entriesOf(edition))['endScreenConfig']!) as EndScreens;
      const course = loadEditionFixtures(edition).course;
      const titles = course.sections.flatMap((section) => [
        ...section.lessons.map((lesson) => lesson.title),
        section.quiz.title,
      ]);
      expect(config.lessons.map((row) => row.lessonTitle)).toEqual(titles);
      for (const { endScreens } of config.lessons) {
        // toEqual on objects ignores the order of keys, so the order is checked on its own here.
        expect(Object.keys(endScreens)).toEqual(['tipsAndTricks', 'challenges', 'rateApp', 'lessonSurvey']);
        // Only the tips card weighs: a finished lesson never lands on a screen drawn by chance.
        expect(endScreens).toEqual({ tipsAndTricks: 1, challenges: 0, rateApp: 0, lessonSurvey: 0 });
      }
    },
  );
});
