/*
 * Pins how the application configuration is read from JSON, written back, compared, rebuilt and
 * printed. Inputs go through `read`, which decodes with the shared `serializers` registry, and
 * results are checked as plain objects from `fieldsOf`, as exact JSON text or as chains of read
 * errors. Importing './app-config-data' fills that registry, so the tests need no set-up of their
 * own. The printing test goes through `responseSerializer` instead and therefore also needs the
 * envelope of AppConfigData to be allowed.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import { AppConfigData, AppFeatureData } from './app-config-data';
import { NestedFieldError } from './record-errors';
import { expectKindError } from './testing/read-error-test-kit';
import { serializers } from './serializers';

const read = (json: unknown) => serializers.deserialize(json, AppConfigData);

/**
 * Copies the fields into a plain object for toStrictEqual, which tells a key holding undefined
 * from a missing key; expected rows therefore spell out each undefined. The `&&` keeps absent
 * features undefined instead of reading through them.
 */
const fieldsOf = (config: AppConfigData) => ({
  name: config.name,
  applicationId: config.applicationId,
  features: config.features && { quiz: config.features.quiz, challenges: config.features.challenges },
});

describe('AppConfigData JSON form', () => {
  // Each row gives the test name, the input, the fields it reads as and the JSON text written
  // back. A null reads as undefined and is then left out: features of `{quiz: true, challenges:
  // null}` come back as `{"quiz":true}`.
  it.each([
    [
      'a whole configuration',
      { name: 'lumoskari', applicationId: 'app-7', features: { quiz: true, challenges: true } },
      { name: 'lumoskari', applicationId: 'app-7', features: { quiz: true, challenges: true } },
      '{"name":"lumoskari","applicationId":"app-7","features":{"quiz":true,"challenges":true}}',
    ],
    [
      'members in another order',
      { features: { challenges: false, quiz: false }, applicationId: 'a', name: 'n' },
      { name: 'n', applicationId: 'a', features: { quiz: false, challenges: false } },
      '{"name":"n","applicationId":"a","features":{"quiz":false,"challenges":false}}',
    ],
    [
      'no features',
      { name: 'n' },
      { name: 'n', applicationId: undefined, features: undefined },
      '{"name":"n"}',
    ],
    [
      'features without challenges',
      { features: {} },
      { name: undefined, applicationId: undefined, features: { quiz: undefined, challenges: undefined } },
      '{"features":{}}',
    ],
    [
      'null members',
      { name: null, applicationId: null, features: { quiz: true, challenges: null } },
      { name: undefined, applicationId: undefined, features: { quiz: true, challenges: undefined } },
      '{"features":{"quiz":true}}',
    ],
    [
      'unknown, "$" and wrongly cased members',
      {
        $: 'AppConfigData',
        Features: { challenges: true },
        features: { $: 'x', beta: true, challenges: true },
      },
      { name: undefined, applicationId: undefined, features: { quiz: undefined, challenges: true } },
      '{"features":{"challenges":true}}',
    ],
    ['an empty object', {}, { name: undefined, applicationId: undefined, features: undefined }, '{}'],
  ])('reads %s and writes its members in field order', (_name, json, fields, written) => {
    const config = read(json);
    expect(fieldsOf(config)).toStrictEqual(fields);
    // Compared as text because an object comparison would ignore member order: the second row
    // gives features first, yet name must be written first.
    expect(JSON.stringify(serializers.serialize(config, AppConfigData))).toBe(written);
    // Reading the written form again must give an equal record with an equal hash, even where null
    // or unknown members were dropped on the way.
    const again = read(JSON.parse(written));
    expect(again.equals(config)).toBe(true);
    expect(again.hashCode()).toBe(config.hashCode());
  });

  // The last column lists the type names from the outermost read error to the innermost. Flags are
  // not coerced, so the number 1 and the text 'true' both fail at 'bool'.
  it.each([
    ['a text in place of the object', 'config', ['AppConfigData']],
    ['an array in place of the object', [], ['AppConfigData']],
    ['a number as name', { name: 5 }, ['AppConfigData', 'String']],
    ['a flag as application id', { applicationId: true }, ['AppConfigData', 'String']],
    ['features as a flag', { features: true }, ['AppConfigData', 'AppFeatureData']],
    ['features as a list', { features: [{ challenges: true }] }, ['AppConfigData', 'AppFeatureData']],
    [
      'challenges as a text',
      { features: { challenges: 'true' } },
      ['AppConfigData', 'AppFeatureData', 'bool'],
    ],
    ['challenges as a number', { features: { challenges: 1 } }, ['AppConfigData', 'AppFeatureData', 'bool']],
    ['quiz as a list', { features: { quiz: [true] } }, ['AppConfigData', 'AppFeatureData', 'bool']],
  ])('refuses %s with a read error for each level', (_name, json, types) =>
    expectKindError(() => read(json), types),
  );

  it('words the read error chain from the outermost fragment in', () => {
    // toThrow with a string looks for a substring, so the wording of the innermost cause after the
    // last "failed due to: " stays open.
    expect(() => read({ features: { challenges: 'yes' } })).toThrow(
      `Deserializing '{"features":{"challenges":"yes"}}' to 'AppConfigData' failed due to: ` +
        `Deserializing '{"challenges":"yes"}' to 'AppFeatureData' failed due to: ` +
        `Deserializing '"yes"' to 'bool' failed due to: `,
    );
  });

  // The casts get a value of the wrong type past the compiler, so that the check made at run time
  // is what is tested.
  it.each([
    ['challenges', (b: { challenges?: boolean }) => void (b.challenges = 'yes' as unknown as boolean)],
    ['quiz', (b: { quiz?: boolean }) => void (b.quiz = 1 as unknown as boolean)],
  ])('names "AppConfigData" and "features" when a draft breaks %s', (field, breakFeatures) => {
    const config = read({ name: 'n', features: { quiz: true, challenges: true } });
    try {
      // The nested draft is changed through the outer one, so the inner failure has to surface
      // under the outer type and field name.
      config.rebuild((b) => breakFeatures(b.features!));
      expect.unreachable();
    } catch (error) {
      // `expect.unreachable()` throws too, and its error lands in this catch; this class check is
      // what fails the test when the rebuild goes through.
      expect(error).toBeInstanceOf(NestedFieldError);
      expect(error).toMatchObject({ typeName: 'AppConfigData', fieldName: 'features' });
      expect((error as Error).message).toBe(
        'Tried to build class "AppConfigData" but nested builder for field "features" threw: ' +
          `Tried to construct class "AppFeatureData" with field "${field}" that is not a valid bool.`,
      );
    }
    // A failed rebuild must leave the record it started from unchanged.
    expect(fieldsOf(config).features).toEqual({ quiz: true, challenges: true });
  });

  it('prints an envelope of it as the reply logs show it', () => {
    const reply = responseSerializer(
      { status: 200, data: { data: { features: { challenges: true } }, error: null } },
      AppConfigData,
    );
    // The absent quiz and the null error get no line, and statusCode comes from the reply's
    // status, not from its body.
    expect(String(reply)).toBe(
      [
        'ApiCallResponse {',
        '  data=AppConfigData {',
        '    features=AppFeatureData {',
        '      challenges=true,',
        '    },',
        '  },',
        '  statusCode=200,',
        '}',
      ].join('\n'),
    );
  });

  it('compares by type and by the nested flags', () => {
    const config = read({ features: { challenges: true } });
    expect(config.equals(read({ features: { challenges: false } }))).toBe(false);
    // An absent quiz is not equal to a quiz set to false.
    expect(config.equals(read({ features: { challenges: true, quiz: false } }))).toBe(false);
    // Both records are empty, so only their types can make them differ.
    expect(AppConfigData.make().equals(AppFeatureData.make())).toBe(false);
  });
});
