/*
 * Checks the leaderboard records from JSON to record and back, and the errors raised on the way.
 * Replies are read as a LeaderboardView, which holds two pages of ranked users, each entry with a
 * profile inside. The first group covers reading, writing and refusing JSON; the second covers
 * drafts that break a nested record during rebuild. Small helpers flatten a view into plain data,
 * so that expected values stay short.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import {
  type LeaderboardUserPagination,
  LeaderboardUserProfile,
  LeaderboardView,
  RankedLeaderboardUser,
} from './leaderboard-view';
import { NestedFieldError } from './record-errors';
import { expectKindError } from './testing/read-error-test-kit';
import { serializers } from './serializers';

const read = (json: unknown) => serializers.deserialize(json, LeaderboardView);

/**
 * An absent page stays undefined and an absent user list stays apart from an empty one, so the
 * cases below can tell these states from each other.
 */
const pageOf = (page: LeaderboardUserPagination | undefined) =>
  page && {
    total: page.total,
    users: page.users?.map((entry) => [
      entry.rank,
      entry.score,
      entry.leaderboardUser?.userId,
      entry.leaderboardUser?.fullName,
      entry.leaderboardUser?.profilePic,
    ]),
  };
const fieldsOf = (view: LeaderboardView) => ({
  top: pageOf(view.topUsers),
  relative: pageOf(view.relativeUsers),
});

const ADA = { userId: 3, fullName: 'Ada', profilePic: 'https://cdn.test/ada.png' };

describe('leaderboard JSON form', () => {
  // Each case gives the JSON to read, the flattened fields and the exact text written back. Null,
  // unknown and "$" members are dropped on reading, so an entry with a null score and user is
  // written as just its rank. An empty list is kept.
  it.each([
    [
      'a whole reply',
      {
        topUsers: { users: [{ rank: 1, score: 950.5, leaderboardUser: ADA }], total: 120 },
        relativeUsers: { users: [{ rank: 4, score: 120, leaderboardUser: { userId: 9, fullName: 'Me' } }] },
      },
      {
        top: { total: 120, users: [[1, 950.5, 3, 'Ada', 'https://cdn.test/ada.png']] },
        relative: { total: undefined, users: [[4, 120, 9, 'Me', undefined]] },
      },
      '{"topUsers":{"users":[{"rank":1,"score":950.5,"leaderboardUser":' +
        '{"userId":3,"fullName":"Ada","profilePic":"https://cdn.test/ada.png"}}],"total":120},' +
        '"relativeUsers":{"users":[{"rank":4,"score":120,"leaderboardUser":{"userId":9,"fullName":"Me"}}]}}',
    ],
    [
      'members in another order',
      {
        relativeUsers: {
          total: 2,
          users: [{ leaderboardUser: { profilePic: 'p', fullName: 'Bo', userId: 5 }, score: 7, rank: 2 }],
        },
        topUsers: { total: 0 },
      },
      { top: { total: 0, users: undefined }, relative: { total: 2, users: [[2, 7, 5, 'Bo', 'p']] } },
      '{"topUsers":{"total":0},"relativeUsers":{"users":[{"rank":2,"score":7,' +
        '"leaderboardUser":{"userId":5,"fullName":"Bo","profilePic":"p"}}],"total":2}}',
    ],
    [
      'no top users and no one around the learner',
      { relativeUsers: { users: [] } },
      { top: undefined, relative: { total: undefined, users: [] } },
      '{"relativeUsers":{"users":[]}}',
    ],
    [
      'null, unknown and "$" members',
      {
        $: 'LeaderboardView',
        topUsers: null,
        relativeUsers: {
          users: [{ rank: 2, score: null, leaderboardUser: null, badge: 'gold' }],
          total: null,
        },
      },
      {
        top: undefined,
        relative: { total: undefined, users: [[2, undefined, undefined, undefined, undefined]] },
      },
      '{"relativeUsers":{"users":[{"rank":2}]}}',
    ],
    ['an empty object', {}, { top: undefined, relative: undefined }, '{}'],
  ])('reads %s and writes its members in field order', (_name, json, fields, written) => {
    const view = read(json);
    expect(fieldsOf(view)).toStrictEqual(fields);
    // Comparing text rather than objects pins the member order: topUsers comes first even when the
    // input started with relativeUsers.
    expect(JSON.stringify(serializers.serialize(view, LeaderboardView))).toBe(written);
    // Reading the written text again must give an equal view, which shows that the dropped members
    // carried no value.
    const again = read(JSON.parse(written));
    expect(again.equals(view)).toBe(true);
    expect(again.hashCode()).toBe(view.hashCode());
  });

  // JSON has one number type, so 120 arrives looking like an int; the field's kind makes it a
  // double, which shows as 120.0 in the record's text.
  it('reads a whole score as a double inside its envelope', () => {
    const view = responseSerializer(
      { status: 200, data: { data: { relativeUsers: { users: [{ rank: 4, score: 120 }] } } } },
      LeaderboardView,
    ).data!;
    const entry = view.relativeUsers!.users![0]!;
    expect(entry.score).toBe(120);
    expect(String(entry)).toContain('score=120.0,');
  });

  // Zero is a value, not an absence: a check for truthiness in the writer would lose both members
  // here.
  it("writes a made entry's zero rank and score instead of dropping them", () => {
    const own = RankedLeaderboardUser.make((b) => {
      b.rank = 0;
      b.score = 0;
      b.leaderboardUser = LeaderboardUserProfile.make((p) => Object.assign(p, ADA));
    });
    expect(JSON.stringify(serializers.serialize(own, RankedLeaderboardUser))).toBe(
      '{"rank":0,"score":0,"leaderboardUser":{"userId":3,"fullName":"Ada","profilePic":"https://cdn.test/ada.png"}}',
    );
    expect(String(own)).toMatch(/^RankedLeaderboardUser \{\n {2}rank=0,\n {2}score=0\.0,\n/);
  });

  // The levels a read passes through on its way to a list of entries, outermost first; cases
  // failing inside an entry add the entry's own levels.
  const ENTRY_TYPES = ['LeaderboardView', 'LeaderboardUserPagination', 'List<RankedLeaderboardUser>'];
  // The last type named is where the value is refused. A null entry stops at the list itself,
  // since the list takes no absent entries, while a text rank goes on through
  // RankedLeaderboardUser to int.
  it.each([
    ['an array in place of the view', [], ['LeaderboardView']],
    [
      'a text as total',
      { topUsers: { total: '3' } },
      ['LeaderboardView', 'LeaderboardUserPagination', 'int'],
    ],
    ['an object as the user list', { topUsers: { users: {} } }, ENTRY_TYPES],
    ['an absent entry in the list', { relativeUsers: { users: [null] } }, ENTRY_TYPES],
    [
      'a text rank',
      { topUsers: { users: [{ rank: '1' }] } },
      [...ENTRY_TYPES, 'RankedLeaderboardUser', 'int'],
    ],
    [
      'a fraction as rank',
      { topUsers: { users: [{ rank: 1.5 }] } },
      [...ENTRY_TYPES, 'RankedLeaderboardUser', 'int'],
    ],
    [
      'a text score',
      { relativeUsers: { users: [{ score: 'high' }] } },
      [...ENTRY_TYPES, 'RankedLeaderboardUser', 'double'],
    ],
    [
      'a list as the ranked user',
      { relativeUsers: { users: [{ leaderboardUser: [] }] } },
      [...ENTRY_TYPES, 'RankedLeaderboardUser', 'LeaderboardUserProfile'],
    ],
    [
      'a fraction as user id',
      { relativeUsers: { users: [{ leaderboardUser: { userId: 9.5 } }] } },
      [...ENTRY_TYPES, 'RankedLeaderboardUser', 'LeaderboardUserProfile', 'int'],
    ],
  ])('refuses %s with a read error for each level', (_name, json, types) =>
    expectKindError(() => read(json), types),
  );
});

describe('leaderboard nested-field errors', () => {
  // Both tests below share this view and its parts, which works because a failed rebuild leaves
  // them unchanged.
  const view = read({
    topUsers: { users: [{ rank: 1, score: 9, leaderboardUser: ADA }], total: 1 },
    relativeUsers: { users: [{ rank: 4, score: 1, leaderboardUser: { userId: 9 } }], total: 1 },
  });
  const page = view.relativeUsers!;
  const entry = page.users![0]!;
  // A number to the compiler but not a valid int, so it gets past the types and fails when the
  // record is built.
  const fraction = 1.5;

  // The error names the record being rebuilt and its own field that leads to the bad value, not
  // the innermost one: a wrong rank two levels down is reported on the view as relativeUsers.
  it.each([
    ['LeaderboardView', 'topUsers', () => view.rebuild((b) => void (b.topUsers!.total = fraction))],
    [
      'LeaderboardView',
      'relativeUsers',
      () => view.rebuild((b) => void (b.relativeUsers!.users![0]!.rank = fraction)),
    ],
    [
      'LeaderboardUserPagination',
      'users',
      () => page.rebuild((b) => void (b.users![0]!.leaderboardUser!.userId = fraction)),
    ],
    [
      'RankedLeaderboardUser',
      'leaderboardUser',
      () => entry.rebuild((b) => void (b.leaderboardUser!.fullName = 7 as unknown as string)),
    ],
  ])('names "%s" and "%s"', (typeName, fieldName, build) => {
    try {
      build();
      // If the build succeeds, this throws an error that the catch also receives, and the class
      // check there then fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(NestedFieldError);
      expect(error).toMatchObject({ typeName, fieldName });
    }
  });

  // Each level wraps the error of the level below, so the message reads from the view down to
  // userId, the field that really failed.
  it('carries every level of a deep failure and leaves the view as it was', () => {
    expect(() =>
      view.rebuild((b) => void (b.relativeUsers!.users![0]!.leaderboardUser!.userId = fraction)),
    ).toThrow(
      'Tried to build class "LeaderboardView" but nested builder for field "relativeUsers" threw: ' +
        'Tried to build class "LeaderboardUserPagination" but nested builder for field "users" threw: ' +
        'Tried to build class "RankedLeaderboardUser" but nested builder for field "leaderboardUser" threw: ' +
        'Tried to construct class "LeaderboardUserProfile" with field "userId" that is not a valid int.',
    );
    // The draft took the fraction; the view it came from still has user id 9.
    expect(view.relativeUsers!.users![0]!.leaderboardUser!.userId).toBe(9);
  });
});
