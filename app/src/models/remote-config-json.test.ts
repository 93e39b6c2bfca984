/*
 * Checks how remote config text becomes records. The first group covers the decoder alone: which
 * numbers it marks and which texts it refuses. The second reads through `readRecordText`, where a
 * mark makes an integer field refuse its value, and serializes accepted records back to text to
 * compare values and member order.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from './announcement';
import { AppFeatureConfig } from './app-feature-config';
import { CompilerRunConfig } from './compiler-run-config';
import { DynamicLinkConfig } from './dynamic-link-config';
import { EndScreenConfig, EndScreenWeights } from './end-screen-config';
import { LandingPageConfig } from './landing-page-config';
import { RateAppDialogConfigWrapper } from './rate-app-dialog-config';
import { nestedText } from '../utils/testing/hostile-inputs';
import { JsonDepthError } from './json-depth';
import { DeserializationError } from './record-errors';
import type { Kind } from './record-kinds';
import { serializers } from './serializers';
import { TipsAndTricksConfigWrapper } from './tips-and-tricks-config';
import { IntegerExpectedError, JsonReal, decodeJsonText, readRecordText } from './remote-config-json';

/**
 * The `!` holds only for text other than "null", for which the reader gives null; the caller below
 * handles that case itself. Output follows the record's fields, so it shows what was kept and in
 * which order.
 */
const write = <T>(text: string, kind: Kind<T>) =>
  JSON.stringify(serializers.serialize(readRecordText(text, kind)!, kind));

describe('decoding JSON text', () => {
  it('marks whole numbers written as reals and nothing else', () => {
    // 1e2 is marked because it equals the integer 100, while 2.5 stays a plain number and "5.0" a
    // plain string. The expected `b` goes through JSON.parse because `__proto__` in an object
    // literal would set the prototype instead of an own member; toEqual ignores classes, so the
    // plain object there matches a JsonReal.
    expect(decodeJsonText('{"a":[5.0,1e2,5,2.5,"5.0",-0.0],"b":{"__proto__":1.0}}')).toEqual({
      a: [new JsonReal(5, '5.0'), new JsonReal(100, '1e2'), 5, 2.5, '5.0', new JsonReal(-0, '-0.0')],
      b: JSON.parse('{"__proto__":{"value":1,"source":"1.0"}}'),
    });
  });

  it.each(['{"a":', '{a:1}', "{'a':1}", '[1,]', ''])('fails on %j like JSON.parse', (text) => {
    expect(() => decodeJsonText(text)).toThrow(SyntaxError);
  });

  it.each([
    ['lists', 6_000, false],
    ['objects', 6_000, true],
    ['lists', 100_000, false],
  ])('refuses %s nested %i levels as malformed, with its own error', (_name, depth, asObject) => {
    // With 5.0 inside, the decoder would go on to its recursive token walk, so the depth check has
    // to come before it. With 1 there is no real to mark, and the check must still run.
    for (const inner of ['1', '5.0']) {
      const text = nestedText(depth, asObject, inner);
      expect(() => decodeJsonText(text)).toThrow(JsonDepthError);
      // Together with the assertion above, this requires the depth error to be a SyntaxError too,
      // so a caller that catches malformed text also catches this.
      expect(() => readRecordText(text, AppFeatureConfig)).toThrow(SyntaxError);
    }
  });
});

describe('strict reads', () => {
  // Reals and fractions fail on different passes. For 5.5 the first read already refuses the
  // value. For 5.0 that read takes the plain 5, then the probe turns it into 5.5, the integer
  // reader refuses it, and the path leads back to the mark. A null inside a list is refused,
  // though a null member of a record reads as absent.
  it.each<[string, string, Kind<unknown>]>([
    ['a real for an integer', '{"maxDailyFreeRuns":5.0}', CompilerRunConfig],
    ['a real written with an exponent', '{"maxDailyFreeRuns":5e0}', CompilerRunConfig],
    ['a fraction for an integer', '{"maxDailyFreeRuns":5.5}', CompilerRunConfig],
    ['a text for an integer', '{"maxDailyFreeRuns":"5"}', CompilerRunConfig],
    ['a deep real for an integer', '{"configs":[{"appOpenCount":0.0}]}', RateAppDialogConfigWrapper],
    ['a real threshold', '{"configs":[{"multipleOptions":{"compilerRun":2.0}}]}', RateAppDialogConfigWrapper],
    ['a text for a flag', '{"compilerDashboardEnabled":"true"}', CompilerRunConfig],
    ['a number for a flag', '{"cleverTap":1}', AppFeatureConfig],
    ['a number for a text', '{"message":1}', LandingPageConfig],
    ['a text that is not a weight', '{"tipsAndTricks":"0.5"}', EndScreenWeights],
    ['a text for an object', '"text"', AppFeatureConfig],
    ['a list for an object', '[]', DynamicLinkConfig],
    ['a text for a list', '{"configs":[{"placement":"dashboard"}]}', RateAppDialogConfigWrapper],
    [
      'a null inside a list of texts',
      '{"configs":[{"placement":["dashboard",null]}]}',
      RateAppDialogConfigWrapper,
    ],
    ['a null inside a list of records', '{"data":[{"title":"a"},null]}', TipsAndTricksConfigWrapper],
    ['a null rule', '{"configs":[null]}', RateAppDialogConfigWrapper],
    ['a text for a nested record', '{"configs":[{"multipleOptions":"x"}]}', RateAppDialogConfigWrapper],
    ['"Once" for "once"', '{"frequency":"Once"}', Announcement],
    ['an unknown frequency', '{"frequency":"weekly"}', Announcement],
    ['a number for a constant', '{"frequency":1}', Announcement],
    ['an unknown button action', '{"updateChange":{"closeButtonAction":"close"}}', Announcement],
    ['an unknown screen type', '{"updateChange":{"screentype":"sheet"}}', Announcement],
    ['an unknown image alignment', '{"updateChange":{"backgroundImage":{"alignment":"left"}}}', Announcement],
    ['a null colour', '{"updateChange":{"titleColors":["0xFF000000",null]}}', Announcement],
  ])('refuse %s', (_name, text, kind) => {
    expect(() => readRecordText(text, kind)).toThrow(DeserializationError);
  });

  it('names the member and the text of a real where an integer belongs', () => {
    let caught: unknown;
    try {
      // The 0.0 becomes plain 0 and probe 0.5. The probe fails under the keys configs, 1 and
      // appOpenCount, which print as configs[1].appOpenCount: indexes in brackets, names joined by
      // dots. The first rule lacks the member, so the index must come from the second.
      readRecordText('{"configs":[{"placement":["a"]},{"appOpenCount":0.0}]}', RateAppDialogConfigWrapper);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DeserializationError);
    // The reader wraps this error once itself, outside the registry, so it is the direct cause.
    const cause = (caught as DeserializationError).cause;
    expect(cause).toBeInstanceOf(IntegerExpectedError);
    expect((cause as IntegerExpectedError).message).toBe(
      'expected a JSON integer at configs[1].appOpenCount, got the real number 0.0',
    );
  });

  it('gives the enumeration text itself as the cause of an unknown member', () => {
    try {
      readRecordText('{"key":"a","frequency":"Once"}', Announcement);
    } catch (error) {
      // `rootCause` is used since a failure in a nested value can be wrapped again at each level
      // on its way out.
      expect((error as DeserializationError).rootCause).toMatchObject({ message: 'Once' });
      return;
    }
    // Placed after the try block, so the catch above cannot swallow it; the return keeps an
    // expected failure from reaching it.
    throw new Error('the read did not fail');
  });

  // Each row holds a name, the input, the kind and the expected text. The weight `challenges` is
  // written 1.0 yet accepted: its probe 1.5 is also a valid weight, so the second pass finds no
  // failure and the plain 1 is kept and written as 1.
  it.each<[string, string, Kind<unknown>, string]>([
    ['"null" as no record', 'null', AppFeatureConfig, 'null'],
    ['{} as a record with nothing set', '{}', Announcement, '{}'],
    ['nulls as absent', '{"replUrl":null,"maxDailyFreeRuns":5}', CompilerRunConfig, '{"maxDailyFreeRuns":5}'],
    [
      'the switches in field order',
      '{"endScreenV2":true,"isContentSwippableOnTap":false,"cleverTap":true,"rudderStack":true,"isAllLessonsUnlockable":true}',
      AppFeatureConfig,
      '{"endScreenV2":true,"isContentSwippableOnTap":false,"rudderStack":true,"cleverTap":true,"isAllLessonsUnlockable":true}',
    ],
    [
      'members it lacks skipped',
      '{"message":"a \\nb","title":"Python"}',
      LandingPageConfig,
      '{"message":"a \\nb"}',
    ],
    [
      'the run settings in field order',
      '{"compilerDashboardEnabled":true,"replUrl":"wss://r/","maxDailyFreeRuns":0}',
      CompilerRunConfig,
      '{"maxDailyFreeRuns":0,"replUrl":"wss://r/","compilerDashboardEnabled":true}',
    ],
    [
      'the links in field order',
      '{"iosLink":"i","androidLink":"a"}',
      DynamicLinkConfig,
      '{"androidLink":"a","iosLink":"i"}',
    ],
    [
      'a rule in field order, the wrapper keeping only its list',
      '{"appOpenCount":3,"configs":[{"placement":["challengeEnd"],"multipleOptions":{"challengeCompleted":1},"embeddableDesign":false}]}',
      RateAppDialogConfigWrapper,
      '{"configs":[{"multipleOptions":{"challengeCompleted":1},"embeddableDesign":false,"placement":["challengeEnd"]}]}',
    ],
    ['an empty rule list', '{"configs":[]}', RateAppDialogConfigWrapper, '{"configs":[]}'],
    [
      'weights from integers, reals and the three words',
      '{"lessons":[{"endScreens":{"lessonSurvey":"NaN","rateApp":"-INF","challenges":1.0,"tipsAndTricks":0},"lessonTitle":"for Loop","x":1}]}',
      EndScreenConfig,
      '{"lessons":[{"lessonTitle":"for Loop","endScreens":{"tipsAndTricks":0,"challenges":1,"rateApp":"-INF","lessonSurvey":"NaN"}}]}',
    ],
    [
      'a lesson without weights',
      '{"lessons":[{"lessonTitle":"Getting Started"}]}',
      EndScreenConfig,
      '{"lessons":[{"lessonTitle":"Getting Started"}]}',
    ],
    [
      'a tip in field order',
      '{"data":[{"topics":[],"types":["jokes","tips"],"title":"t"}]}',
      TipsAndTricksConfigWrapper,
      '{"data":[{"title":"t","types":["jokes","tips"],"topics":[]}]}',
    ],
    [
      'an announcement in field order',
      '{"updateChange":{"closeButtonAction":"pop","backgroundImage":{"alignment":"bottom","url":"https://i/x.png"},"screentype":"bottomModal","secondaryButtonAction":"signUp","secondaryButtonText":"Later","primaryButtonAction":"navigateToChallenges","primaryButtonText":"Go","contentAlignment":"middle","content":"[]","titleColors":["0xFF112233","4278190080"],"title":"New"},"forceDarkMode":true,"frequency":"once","key":"k1"}',
      Announcement,
      '{"key":"k1","frequency":"once","forceDarkMode":true,"updateChange":{"title":"New","titleColors":["0xFF112233","4278190080"],"content":"[]","contentAlignment":"middle","primaryButtonText":"Go","primaryButtonAction":"navigateToChallenges","secondaryButtonText":"Later","secondaryButtonAction":"signUp","screentype":"bottomModal","backgroundImage":{"url":"https://i/x.png","alignment":"bottom"},"closeButtonAction":"pop"}}',
    ],
    [
      '"screenType" as a member it lacks',
      '{"updateChange":{"screenType":"bottomModal"}}',
      Announcement,
      '{"updateChange":{}}',
    ],
  ])('read %s and write it back', (_name, text, kind, written) => {
    const record = readRecordText(text, kind);
    // A null record has nothing to serialize, so its text is given directly and `write` is not
    // called. toBe compares whole strings, which makes a changed member order fail.
    expect(record === null ? 'null' : write(text, kind)).toBe(written);
  });
});
