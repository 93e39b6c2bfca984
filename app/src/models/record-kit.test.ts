/*
 * Runs the record kit from declaration to JSON and back, using one enumeration and three record
 * types shared by all the groups below. JSON goes through a registry into a record or an error,
 * and the groups then look at the values, the error chain, the written members, rebuilds,
 * equality, text form and registration. The last group repeats the write and read with random
 * records. Records are frozen once built, so the shared ones can serve many tests, while
 * registries can be added to and are made anew for each use.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DeserializationError,
  EnumNameError,
  InvalidFieldValueError,
  JsonKindError,
  MissingBuilderFactoryError,
  NestedFieldError,
  NullFieldError,
  UnregisteredSerializerError,
} from './record-errors';
import { defineRecord, type RecordOf } from './record-kit';
import { optional, required } from './record-fields';
import { double, flag, int, text } from './record-kinds';
import { listOf, mapOf } from './record-collections';
import { defineEnum } from './record-enum';
import { readFailurePath } from './record-read-path';
import { Serializers } from './serializer-registry';

/**
 * The last argument gives `highContrast` its own wire text; the other two constants travel under
 * their own names. In memory and in the text form the constant name is kept, so 'HIGH_CONTRAST' is
 * read as 'highContrast'.
 */
const Shade = defineEnum('Shade', ['light', 'dark', 'highContrast'], { highContrast: 'HIGH_CONTRAST' });

const Badge = defineRecord('Badge', {
  id: required(int),
  label: optional(text),
});
type Badge = RecordOf<typeof Badge>;

/**
 * The optional `note` stands before the required `id` on purpose of order: writing puts required
 * members first, while printing keeps this declaration order. `holder` returns a new object on
 * each computation, so comparing it by identity shows whether the value was computed once and
 * kept.
 */
const Sample = defineRecord(
  'Sample',
  {
    note: optional(text),
    id: required(int),
    score: optional(double),
    active: required(flag, { default: false }),
    shade: optional(Shade),
    badge: optional(Badge),
    tags: optional(listOf(text)),
    slots: optional(listOf(Badge, { nullable: true })),
    counts: optional(mapOf(int)),
    questions: optional(listOf(Badge), { wire: 'lsQuestions' }),
    password: optional(text, { secret: true }),
  },
  { members: { tagCount: (record) => record.tags?.length ?? 0, holder: () => ({ value: 0 }) } },
);
type Sample = RecordOf<typeof Sample>;

/**
 * Has the same fields as `Badge`, so two records with equal values differ in their type alone. No
 * field of `Sample` holds a list of it, which the registry test relies on.
 */
const Twin = defineRecord('Twin', { id: required(int), label: optional(text) });

/**
 * Gives a new registry on every call, so a builder factory added in one test is not there in the
 * next.
 */
function registry(): Serializers {
  return new Serializers().add(Shade, Badge, Sample, Twin);
}

const read = (json: unknown): Sample => registry().deserialize(json, Sample);
/**
 * Hands the failure back as a value, so that a test can look at its message, cause and fragment
 * separately.
 */
const readError = (json: unknown): DeserializationError => {
  try {
    read(json);
  } catch (error) {
    expect(error).toBeInstanceOf(DeserializationError);
    return error as DeserializationError;
  }
  // Stands after the try block: thrown inside it, this error would be caught by the handler above
  // and reported as one of the wrong class.
  throw new Error('the read did not fail');
};

describe('reading by kind', () => {
  // Each row holds a title, the JSON, a getter and the expected value. The row with `questions:
  // [{}]` uses an element without its required `id`: if the field name were taken for the wire
  // name, the read would throw, so getting undefined shows that the member was never read.
  it.each([
    ['int', { id: 7 }, (s: Sample) => s.id, 7],
    ['int at the safe limit', { id: Number.MAX_SAFE_INTEGER }, (s: Sample) => s.id, Number.MAX_SAFE_INTEGER],
    ['double from a fraction', { id: 1, score: 2.5 }, (s: Sample) => s.score, 2.5],
    ['double from an integral number', { id: 1, score: 3 }, (s: Sample) => s.score, 3],
    ['double "NaN"', { id: 1, score: 'NaN' }, (s: Sample) => s.score, NaN],
    ['double "INF"', { id: 1, score: 'INF' }, (s: Sample) => s.score, Infinity],
    ['double "-INF"', { id: 1, score: '-INF' }, (s: Sample) => s.score, -Infinity],
    ['text', { id: 1, note: 'hi' }, (s: Sample) => s.note, 'hi'],
    ['flag', { id: 1, active: true }, (s: Sample) => s.active, true],
    ['enumeration by constant name', { id: 1, shade: 'dark' }, (s: Sample) => s.shade, 'dark'],
    [
      'enumeration by its wire form',
      { id: 1, shade: 'HIGH_CONTRAST' },
      (s: Sample) => s.shade,
      'highContrast',
    ],
    ['nested record', { id: 1, badge: { id: 2 } }, (s: Sample) => s.badge?.id, 2],
    ['list', { id: 1, tags: ['a', 'b'] }, (s: Sample) => s.tags, ['a', 'b']],
    ['empty list', { id: 1, tags: [] }, (s: Sample) => s.tags, []],
    [
      'absent list elements where admitted',
      { id: 1, slots: [null, { id: 3 }] },
      (s: Sample) => s.slots?.[0],
      null,
    ],
    ['map', { id: 1, counts: { a: 1, b: 2 } }, (s: Sample) => s.counts?.b, 2],
    ['renamed member', { id: 1, lsQuestions: [{ id: 4 }] }, (s: Sample) => s.questions?.[0]?.id, 4],
    ['null member as absent', { id: 1, note: null }, (s: Sample) => s.note, undefined],
    ['null member keeps the builder default', { id: 1, active: null }, (s: Sample) => s.active, false],
    [
      'field name in place of the wire name is skipped',
      { id: 1, questions: [{}] },
      (s: Sample) => s.questions,
      undefined,
    ],
  ])('%s', (_name, json, pick, expected) => {
    // Compares by content because list rows expect a newly written array, which could not be the
    // same object as the one read.
    expect(pick(read(json))).toEqual(expected);
  });

  it('skips unknown, "$" and "__proto__" members as if absent', () => {
    // Parsing text makes "__proto__" an ordinary own member that the reader's walk over the keys
    // meets. In an object literal the same name would set the prototype instead, and the case
    // would not be tested.
    const json = JSON.parse(
      '{"id":1,"$":"Sample","extra":{"deep":1},"__proto__":{"polluted":true}}',
    ) as unknown;
    const sample = read(json);
    expect(sample.equals(read({ id: 1 }))).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // In a map the name is a legal key rather than an unknown member. The null prototype shows
    // that the entry did not become the map's prototype.
    expect(Object.getPrototypeOf(read({ id: 1, counts: JSON.parse('{"__proto__":5}') }).counts)).toBeNull();
  });

  // The third column is the kind's `typeName`, the name used in messages, and the fourth is the
  // class of the innermost cause. 2 ** 53 is one more than the largest safe integer, so it is the
  // first whole number refused. The word 'Infinity' fails because the double reader knows that
  // value as 'INF'. A null element is blamed on the list, not on the element's kind.
  it.each([
    ['text given a number', { id: 1, note: 5 }, 'String', JsonKindError],
    ['int given a fraction', { id: 1.5 }, 'int', JsonKindError],
    ['int given a text', { id: '3' }, 'int', JsonKindError],
    ['int beyond the safe range', { id: 2 ** 53 }, 'int', JsonKindError],
    ['double given another text', { id: 1, score: 'Infinity' }, 'double', JsonKindError],
    ['double given a flag', { id: 1, score: true }, 'double', JsonKindError],
    ['flag given a number', { id: 1, active: 1 }, 'bool', JsonKindError],
    ['flag given a text', { id: 1, active: 'true' }, 'bool', JsonKindError],
    ['enumeration in another case', { id: 1, shade: 'Dark' }, 'Shade', EnumNameError],
    ['enumeration given a number', { id: 1, shade: 0 }, 'Shade', JsonKindError],
    ['record given an array', { id: 1, badge: [1] }, 'Badge', JsonKindError],
    ['record given a text', { id: 1, badge: 'x' }, 'Badge', JsonKindError],
    ['list given an object', { id: 1, tags: { a: 1 } }, 'List<String>', JsonKindError],
    ['null element where not admitted', { id: 1, tags: ['a', null] }, 'List<String>', JsonKindError],
    ['map given an array', { id: 1, counts: [1] }, 'Map<String, int>', JsonKindError],
  ])('fails for %s, naming the type and the cause', (_name, json, innerType, causeClass) => {
    const error = readError(json);
    expect(error.typeName).toBe('Sample');
    expect(error.message).toContain(`to 'Sample' failed due to: Deserializing '`);
    expect(error.message).toContain(`to '${innerType}' failed due to: `);
    expect(error.rootCause).toBeInstanceOf(causeClass);
  });

  it('fails for a missing required field with the null-field error as cause', () => {
    const error = readError({ note: 'no id' });
    const cause = error.cause as NullFieldError;
    // The direct cause is checked here, not the root: the missing field is found by the check at
    // the end of `Sample`'s own read, so no nested level lies between.
    expect(cause).toBeInstanceOf(NullFieldError);
    expect([cause.typeName, cause.fieldName]).toEqual(['Sample', 'id']);
    expect(error.message).toBe(
      `Deserializing '{"note":"no id"}' to 'Sample' failed due to: Tried to construct class "Sample" with null field "id". ` +
        'This is forbidden; to allow it, mark "id" as optional.',
    );
  });

  it('an unknown enumeration name is the cause text as it is', () => {
    const error = readError({ id: 1, shade: 'Dark' });
    expect(error.message.endsWith(`Deserializing '"Dark"' to 'Shade' failed due to: Dark`)).toBe(true);
  });

  // The array row matters because `typeof` gives 'object' for arrays too; the record reader has to
  // rule them out separately.
  it.each([
    ['a non-object', 'not a record'],
    ['a number', 3],
    ['a flag', true],
    ['an array', [{ id: 1 }]],
  ])('fails for %s in place of the record', (_name, json) => {
    expect(readError(json).rootCause).toBeInstanceOf(JsonKindError);
  });

  it('wraps nested failures once per level, innermost last', () => {
    // The first element is sound and the second lacks its `id`, so the text passes through three
    // levels: the record, the list and the element. The "?" in 'List<Badge?>' marks a list that
    // admits null elements.
    const error = readError({ id: 1, slots: [{ id: 2 }, { label: 'no id' }] });
    expect(error.message).toBe(
      `Deserializing '{"id":1,"slots":[{"id":2},{"label":"no id"}]}' to 'Sample' failed due to: ` +
        `Deserializing '[{"id":2},{"label":"no id"}]' to 'List<Badge?>' failed due to: ` +
        `Deserializing '{"label":"no id"}' to 'Badge' failed due to: ` +
        'Tried to construct class "Badge" with null field "id". This is forbidden; to allow it, mark "id" as optional.',
    );
    expect(error.rootCause).toBeInstanceOf(NullFieldError);
  });

  it('cuts a fragment longer than 80 characters to 77 and "..."', () => {
    // The JSON around the note takes 11 characters, so this text has 111 and is cut to 77 plus the
    // three dots, 80 in all. The later note of 63 gives 74 characters and stays whole. Both reads
    // fail because `id` is missing.
    const note = 'x'.repeat(100);
    const error = readError({ note });
    const fragment = JSON.stringify({ note }).slice(0, 77) + '...';
    expect(error.fragment).toBe(fragment);
    expect(error.message.startsWith(`Deserializing '${fragment}' to 'Sample'`)).toBe(true);
    expect(readError({ note: 'y'.repeat(63) }).fragment).toBe(JSON.stringify({ note: 'y'.repeat(63) }));
  });

  it('reading the same JSON twice gives two equal records', () => {
    const json = { id: 3, tags: ['a'], badge: { id: 1 } };
    expect(read(json).equals(read(json))).toBe(true);
  });

  // An undefined path means that the value reads; an empty path means that the failure lies in the
  // outermost value itself, as with a missing field, which has no member to point to. Paths use
  // wire names, hence 'lsQuestions'. A null element gives the path of its list, without an index.
  it.each<[string, unknown, readonly (string | number)[] | undefined]>([
    ['a value that reads', { id: 1, lsQuestions: [{ id: 2 }] }, undefined],
    [
      'a member of an element, by wire name and index',
      { id: 1, lsQuestions: [{ id: 2 }, { id: 2.5 }] },
      ['lsQuestions', 1, 'id'],
    ],
    ['a value of a map', { id: 1, counts: { a: 1, b: 'two' } }, ['counts', 'b']],
    ['a null element', { id: 1, tags: ['a', null] }, ['tags']],
    ['a missing required field', { note: 'x' }, []],
    ['the whole value', 'text', []],
  ])('finds where the reader fails: %s', (_name, json, path) => {
    expect(readFailurePath(json, Sample)).toEqual(path);
  });
});

describe('writing', () => {
  it('writes required members first, then present optional ones, by declaration order, without nulls', () => {
    // The fields are set in an order unlike the declared one, to show that assignment order has no
    // effect on the output. `active` is left to its default and is still written, and the null
    // inside `slots` stays because only absent fields are dropped.
    const sample = Sample.make((b) => {
      b.password = 'pw';
      b.note = 'n';
      b.id = 5;
      b.score = 120;
      b.questions = [Badge.make((q) => void (q.id = 1))];
      b.slots = [null];
    });
    const json = registry().serialize(sample, Sample) as Record<string, unknown>;
    // The key order needs its own check, since `toEqual` on the next line ignores it.
    expect(Object.keys(json)).toEqual(['id', 'active', 'note', 'score', 'slots', 'lsQuestions', 'password']);
    expect(json).toEqual({
      id: 5,
      active: false,
      note: 'n',
      score: 120,
      slots: [null],
      lsQuestions: [{ id: 1 }],
      password: 'pw',
    });
  });

  // The three words exist because JSON text has no form for these numbers: `JSON.stringify` would
  // turn them into null, which the reader takes for an absent field.
  it.each([
    [NaN, 'NaN'],
    [Infinity, 'INF'],
    [-Infinity, '-INF'],
    [0.5, 0.5],
  ])('writes the double %s as %j', (score, expected) => {
    const sample = Sample.make((b) => {
      b.id = 1;
      b.score = score;
    });
    expect((registry().serialize(sample, Sample) as Record<string, unknown>).score).toBe(expected);
  });

  it('writes a record with nothing set as an empty object', () => {
    expect(
      registry().serialize(
        Badge.make((b) => void (b.id = 1)),
        Badge,
      ),
    ).toEqual({ id: 1 });
    // With only an optional field, `make()` passes the check without an update. `Badge` cannot
    // show this, since its `id` must be set.
    const Empty = defineRecord('Empty', { a: optional(text) });
    expect(new Serializers().add(Empty).serialize(Empty.make(), Empty)).toEqual({});
  });
});

describe('build and rebuild', () => {
  const base = Sample.make((b) => {
    b.id = 1;
    b.tags = ['a'];
    b.badge = Badge.make((n) => void (n.id = 2));
  });

  it('rebuild without a change returns the very same record', () => {
    expect(base.rebuild(() => {})).toBe(base);
    // Reading a field through the draft is not a change, so immer still returns the original and
    // no new check runs.
    expect(base.rebuild((b) => void b.tags)).toBe(base);
  });

  it('rebuild with a change gives a new frozen record and leaves the original as it was', () => {
    const next = base.rebuild((b) => {
      // The list is replaced whole, whereas the nested badge is changed in place through its
      // draft. Immer copies the badge and the record around it, which leaves both originals
      // untouched.
      b.tags = [...b.tags!, 'b'];
      b.badge!.label = 'x';
    });
    expect(next).not.toBe(base);
    expect(Object.isFrozen(next) && Object.isFrozen(next.tags) && Object.isFrozen(next.badge)).toBe(true);
    expect([next.tags, next.badge?.label]).toEqual([['a', 'b'], 'x']);
    expect([base.tags, base.badge?.label]).toEqual([['a'], undefined]);
    expect(() => (base.tags as string[]).push('c')).toThrow(TypeError);
  });

  it('applies builder defaults on make', () => {
    expect(Sample.make((b) => void (b.id = 1)).active).toBe(false);
  });

  // The broken badge is a new copy of a known record type, so its own check fails and is wrapped
  // with the outer field's name. The plain object `{ id: 3 }` has no record prototype, so the
  // nested check passes over it and the kind test refuses it as an ill-kinded value.
  it.each([
    ['an absent required field', () => Badge.make(), NullFieldError, 'Badge', 'id'],
    [
      'a nested record broken in the draft',
      () => base.rebuild((b) => void (b.badge!.id = undefined as unknown as number)),
      NestedFieldError,
      'Sample',
      'badge',
    ],
    [
      'a fraction in an int field',
      () => base.rebuild((b) => void (b.id = 1.5)),
      InvalidFieldValueError,
      'Sample',
      'id',
    ],
    [
      'a plain object in place of a record',
      () => base.rebuild((b) => void (b.badge = { id: 3 } as unknown as Badge)),
      InvalidFieldValueError,
      'Sample',
      'badge',
    ],
  ])('fails for %s, naming the type and the field', (_name, build, errorClass, typeName, fieldName) => {
    try {
      build();
      // If the build succeeds, this throws into the catch below, where the class check then fails
      // the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(errorClass);
      expect(error).toMatchObject({ typeName, fieldName });
    }
  });

  it('the nested-field error carries the nested failure text, and wins over an earlier absent field', () => {
    const broken = () =>
      base.rebuild((b) => {
        // `id` is declared before `badge`, yet the badge's failure is the one reported, because
        // the check goes through all nested records before it looks for absent fields.
        b.id = undefined as unknown as number;
        b.badge!.id = undefined as unknown as number;
      });
    expect(broken).toThrow(
      'Tried to build class "Sample" but nested builder for field "badge" threw: ' +
        'Tried to construct class "Badge" with null field "id".',
    );
  });

  it('keeps members outside equality and computes them once per record', () => {
    const other = Sample.make((b) => {
      b.id = 1;
      b.tags = ['a'];
      b.badge = Badge.make((n) => void (n.id = 2));
    });
    // Only the record itself is frozen, not an object computed by a member, so this write
    // succeeds. It remains on the shared `base`, but cannot affect equality there.
    base.holder.value = 5;
    expect(base.holder).toBe(base.holder);
    expect(other.holder.value).toBe(0);
    expect(base.equals(other)).toBe(true);
    expect(base.tagCount).toBe(1);
  });
});

describe('equality and text form', () => {
  it('compares by type and every field', () => {
    const a = Badge.make((b) => void (b.id = 1));
    // The field values agree, so the result rests on the prototype test, which runs before any
    // field is compared.
    expect(a.equals(Twin.make((b) => void (b.id = 1)))).toBe(false);
    expect(a.equals(Badge.make((b) => void (b.id = 1)))).toBe(true);
    expect(a.hashCode()).toBe(Badge.make((b) => void (b.id = 1)).hashCode());
    expect(a.equals(a.rebuild((b) => void (b.label = '')))).toBe(false);
    // The kit has to treat NaN as equal to itself, which `===` does not. Two rebuilds, setting
    // `note` and clearing it, give a different object with the same values; comparing the record
    // with itself would return early and never reach the double's comparison.
    const nan = Sample.make((b) => {
      b.id = 1;
      b.score = NaN;
    });
    expect(
      nan.equals(nan.rebuild((b) => void (b.note = 'x')).rebuild((b) => void (b.note = undefined))),
    ).toBe(true);
  });

  it('prints nested records, lists and doubles, leaves absent fields out and redacts secrets', () => {
    const sample = Sample.make((b) => {
      b.id = 3;
      b.score = 120;
      b.shade = 'highContrast';
      b.badge = Badge.make((n) => {
        n.id = 1;
        n.label = 'Top';
      });
      b.slots = [Badge.make((n) => void (n.id = 2)), null];
      b.tags = ['a', 'b'];
      b.password = 'hunter2';
    });
    // Fields appear in declared order, so `score` comes before `active`, unlike in the JSON. Each
    // nested record indents two spaces deeper than the line it starts on, and `note`, `counts` and
    // `questions` are left out because they are absent.
    expect(String(sample)).toBe(
      [
        'Sample {',
        '  id=3,',
        '  score=120.0,',
        '  active=false,',
        '  shade=highContrast,',
        '  badge=Badge {',
        '    id=1,',
        '    label=Top,',
        '  },',
        '  tags=[a, b],',
        '  slots=[Badge {',
        '    id=2,',
        '  }, null],',
        '  password=<redacted>,',
        '}',
      ].join('\n'),
    );
    // Redaction belongs to the text form alone; the wire form must carry the real value or the
    // receiver would lose it.
    expect((registry().serialize(sample, Sample) as Record<string, unknown>).password).toBe('hunter2');
    const Empty = defineRecord('Nothing', { a: optional(text) });
    expect(String(Empty.make())).toBe('Nothing {\n}');
  });

  it.each([
    [0.1, '0.1'],
    [120, '120.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
  ])('prints the double %s as %s', (score, shown) => {
    // The comma after the value pins its end: without it, an expected '0.1' would also match a
    // longer number such as 0.15.
    expect(String(Sample.make((b) => void ((b.id = 1), (b.score = score))))).toContain(`score=${shown},`);
  });
});

describe('registry', () => {
  it('fails with a state error for an unregistered record, nested ones included', () => {
    // Leaves out `Badge`, the type of a nested field, so the same gap can be met both directly and
    // while reading a `Sample`.
    const partial = new Serializers().add(Sample);
    expect(() => partial.deserialize({ id: 1 }, Badge)).toThrow(UnregisteredSerializerError);
    expect(() => partial.deserialize({ id: 1, badge: { id: 2 } }, Sample)).toThrow(
      UnregisteredSerializerError,
    );
    expect(() => partial.deserialize({ id: 1, badge: { id: 2 } }, Sample)).toThrow(
      'No serializer registered for Badge.',
    );
  });

  it('reads a top-level list only through a registered factory', () => {
    const serializers = registry();
    expect(() => serializers.deserialize([{ id: 1 }], listOf(Twin))).toThrow(MissingBuilderFactoryError);
    serializers.addBuilderFactory(listOf(Twin));
    expect(serializers.deserialize([{ id: 1 }], listOf(Twin))[0]?.id).toBe(1);
    // Nothing in this test adds a factory for this list; `Sample` declares a field of that kind,
    // and `Sample` is registered.
    expect(serializers.hasBuilderFactory(listOf(Badge))).toBe(true);
  });
});

describe('round trip', () => {
  // Requiring only `id` makes the generator leave out `label` in some runs, so absent fields are
  // covered as well as set ones.
  const badge = fc
    .record({ id: fc.maxSafeInteger(), label: fc.string() }, { requiredKeys: ['id'] })
    .map((fields) => Badge.make((b) => Object.assign(b, fields)));
  // The doubles include NaN, the infinities and negative zero. JSON text writes negative zero as
  // 0, and the round trip still holds because `===` treats the two as equal and both hash from the
  // text "0".
  const sample = fc
    .record(
      {
        note: fc.string(),
        id: fc.maxSafeInteger(),
        score: fc.double(),
        active: fc.boolean(),
        shade: fc.constantFrom(...Shade.values),
        badge,
        tags: fc.array(fc.string(), { maxLength: 4 }),
        slots: fc.array(fc.option(badge, { nil: null }), { maxLength: 3 }),
        counts: fc.dictionary(fc.string(), fc.maxSafeInteger(), { maxKeys: 3 }),
        questions: fc.array(badge, { maxLength: 3 }),
        password: fc.string(),
      },
      { requiredKeys: ['id'] },
    )
    .map((fields) => Sample.make((b) => Object.assign(b, fields)));

  it('encoding then decoding a random record gives an equal record that its reader accepts', () => {
    const serializers = registry();
    fc.assert(
      fc.property(sample, (value) => {
        // Going through real JSON text makes the test notice any written value that JSON would
        // drop or alter, which handing the object straight back would hide.
        const wire = JSON.parse(JSON.stringify(serializers.serialize(value, Sample))) as unknown;
        const back = serializers.deserialize(wire, Sample);
        expect(readFailurePath(wire, Sample)).toBeUndefined();
        expect(back.equals(value)).toBe(true);
        // Equal records must have equal hashes, so a difference introduced by the wire form would
        // show here even if equality overlooked it.
        expect(back.hashCode()).toBe(value.hashCode());
      }),
    );
  });
});
