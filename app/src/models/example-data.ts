import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';
import { TopicData } from './topic-data';

export const ExampleData = defineRecord('ExampleData', {
  exampleId: optional(int),
  title: optional(text),
  index: optional(int),
  exampleTopics: optional(listOf(TopicData)),
  detailsCount: optional(int),
});
export type ExampleData = RecordOf<typeof ExampleData>;

/** One page of an example list or search. */
export const ExamplePaginationData = defineRecord(
  'ExamplePaginationData',
  {
    courseId: optional(int),
    total: optional(int),
    startIndex: optional(int),
    examples: optional(listOf(ExampleData)),
  },
  {
    members: {
      /** A further page exists; a page that lacks its counts has none. */
      hasNext: (page): boolean =>
        page.startIndex !== undefined &&
        page.total !== undefined &&
        page.startIndex + (page.examples?.length ?? 0) < page.total,
    },
  },
);
export type ExamplePaginationData = RecordOf<typeof ExamplePaginationData>;

export const ExampleDetailData = defineRecord('ExampleDetailData', {
  id: optional(int),
  exampleId: optional(int),
  title: optional(text),
  step: optional(int),
  content: optional(text),
  textContent: optional(text),
  isCodeEditor: optional(flag),
  isBookmarked: optional(flag),
});
export type ExampleDetailData = RecordOf<typeof ExampleDetailData>;

/** The pages of one example; to the reader, `details` are its pages and `contentData` the example. */
export const ExampleDetailPaginationData = defineRecord(
  'ExampleDetailPaginationData',
  {
    total: optional(int),
    startIndex: optional(int),
    exampleDetails: optional(listOf(ExampleDetailData)),
    example: optional(ExampleData),
  },
  {
    members: {
      details: (pages): readonly ExampleDetailData[] | undefined => pages.exampleDetails,
      contentData: (pages): ExampleData | undefined => pages.example,
    },
  },
);
export type ExampleDetailPaginationData = RecordOf<typeof ExampleDetailPaginationData>;

serializers.add(ExampleData, ExamplePaginationData, ExampleDetailData, ExampleDetailPaginationData);
allowEnvelopePayloads(ExamplePaginationData, ExampleDetailPaginationData);

/** A search of one course's examples: the words, a page of `rows` from `start`, the topics to keep to and the examples to leave out. */
export type ExampleSearch<Result> = (
  courseId: number,
  query: string | null,
  start: number,
  rows: number,
  topics?: readonly string[] | null,
  excludedIds?: readonly number[] | null,
) => Promise<Result>;
