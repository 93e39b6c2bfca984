/*
 * Describes a leaderboard as four nested records: a view holds two pages of users, a page holds
 * ranked entries and a total, and an entry points to a profile. Every field is optional, so code
 * that walks down from the view has to handle absence at each level.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { double, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

export const LeaderboardUserProfile = defineRecord('LeaderboardUserProfile', {
  userId: optional(int),
  fullName: optional(text),
  profilePic: optional(text),
});
/**
 * The const is the runtime descriptor and this type is the record it produces; sharing one name
 * lets a single import bring both.
 */
export type LeaderboardUserProfile = RecordOf<typeof LeaderboardUserProfile>;

export const RankedLeaderboardUser = defineRecord('RankedLeaderboardUser', {
  rank: optional(int),
  score: optional(double),
  leaderboardUser: optional(LeaderboardUserProfile),
});
export type RankedLeaderboardUser = RecordOf<typeof RankedLeaderboardUser>;

export const LeaderboardUserPagination = defineRecord('LeaderboardUserPagination', {
  users: optional(listOf(RankedLeaderboardUser)),
  total: optional(int),
});
export type LeaderboardUserPagination = RecordOf<typeof LeaderboardUserPagination>;

export const LeaderboardView = defineRecord('LeaderboardView', {
  topUsers: optional(LeaderboardUserPagination),
  relativeUsers: optional(LeaderboardUserPagination),
});
export type LeaderboardView = RecordOf<typeof LeaderboardView>;

serializers.add(LeaderboardView, LeaderboardUserPagination, RankedLeaderboardUser, LeaderboardUserProfile);
// Only the outermost record is listed, because the other three arrive as parts of it.
allowEnvelopePayloads(LeaderboardView);
