/*
 * Defines the records behind challenge lists, from a single challenge up to the dashboard that
 * holds one page per category. Each record is built from the constants above it, so one that is
 * used as a field type must be defined before its user. Importing the module registers them all
 * with the serializers.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { defineEnum } from './record-enum';
import { serializers } from './serializers';
import { TopicData } from './topic-data';

/**
 * Names are matched exactly when read, so 'Hard' is an error and not a variant of 'hard'.
 */
export const ChallengeDifficulty = defineEnum('ChallengeDifficulty', ['easy', 'medium', 'hard']);
/**
 * Derived from the values above, so a new difficulty needs no second edit here.
 */
export type ChallengeDifficulty = (typeof ChallengeDifficulty.values)[number];

export const CategoryView = defineRecord('CategoryView', {
  id: optional(int),
  name: optional(text),
  topics: optional(listOf(TopicData)),
  isSingleChallengeCategory: optional(flag),
});
export type CategoryView = RecordOf<typeof CategoryView>;

/** One challenge in a list; also what challenge screens hand each other. */
export const ChallengeMinView = defineRecord('ChallengeMinView', {
  id: optional(text),
  title: optional(text),
  points: optional(int),
  topics: optional(listOf(TopicData)),
  difficulty: optional(ChallengeDifficulty),
  taken: optional(flag),
  passed: optional(flag),
  completed: optional(flag),
});
export type ChallengeMinView = RecordOf<typeof ChallengeMinView>;

/**
 * Nothing ties `total` to the length of `challenges`; code that appends a challenge and wants both
 * to agree sets them in the same rebuild.
 */
export const ChallengePaginationView = defineRecord('ChallengePaginationView', {
  challenges: optional(listOf(ChallengeMinView)),
  category: optional(CategoryView),
  total: optional(int),
});
export type ChallengePaginationView = RecordOf<typeof ChallengePaginationView>;

export const ChallengeDashboardView = defineRecord('ChallengeDashboardView', {
  categories: optional(listOf(ChallengePaginationView)),
  totalCompletedChallenges: optional(int),
  totalChallenges: optional(int),
});
export type ChallengeDashboardView = RecordOf<typeof ChallengeDashboardView>;

export const NextChallengeView = defineRecord('NextChallengeView', {
  challenge: optional(ChallengeMinView),
  category: optional(CategoryView),
});
export type NextChallengeView = RecordOf<typeof NextChallengeView>;

serializers.add(
  CategoryView,
  ChallengeDashboardView,
  ChallengeMinView,
  ChallengeDifficulty,
  ChallengePaginationView,
  NextChallengeView,
);
// Categories arrive as a bare list, so the list type is allowed here. ChallengeMinView is absent
// because it travels inside the other records.
allowEnvelopePayloads(
  ChallengeDashboardView,
  listOf(CategoryView),
  ChallengePaginationView,
  NextChallengeView,
);
