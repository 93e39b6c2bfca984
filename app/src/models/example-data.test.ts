/*
 * Checks the example and topic records together with the stored rows for watched examples and
 * searches. Records are read from JSON through the shared serializers, some inside a response
 * envelope, and changed through rebuild, which hands a draft to a callback. Rows are read with
 * fromJson or made with of. The cases settle what counts towards equality, when a topic's tag
 * survives, and which error a malformed value raises.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import type { ContentPaginationBase } from './content-pagination-base';
import { DateTime, DateTimeFormatError } from '@lumoskari/date-time/date-time';
import { ExampleDetailPaginationData, ExamplePaginationData } from './example-data';
import { ExampleSearchHistory } from './example-search-history';
import { ExampleWatchHistory } from './example-watch-history';
import { DeserializationError, JsonKindError, NestedFieldError, NullFieldError } from './record-errors';
import { listOf } from './record-collections';
import { serializers } from './serializers';
import { TopicData, TopicListData, topicTypesText } from './topic-data';

describe('example records', () => {
  // Builds a page whose list really holds count examples, since hasNext adds the list's length to
  // startIndex.
  const page = (startIndex: number, count: number, total: number) =>
    serializers.deserialize(
      { startIndex, total, examples: Array.from({ length: count }, (_, i) => ({ exampleId: i })) },
      ExamplePaginationData,
    );

  // A next page needs start plus count below the total: 0 + 200 < 450 holds, but 400 + 50 = 450 is
  // already the end.
  it.each([
    [0, 200, 450, true],
    [400, 50, 450, false],
    [0, 0, 0, false],
  ])('a page from %i with %i of %i examples has a next page: %s', (start, count, total, next) => {
    expect(page(start, count, total).hasNext).toBe(next);
  });

  // With startIndex missing there is no position to count from, so hasNext is false although total
  // is 3.
  it('a search reply without examples keeps the list absent and has no next page', () => {
    const reply = serializers.deserialize({ total: 3 }, ExamplePaginationData);
    expect([reply.examples, reply.hasNext]).toEqual([undefined, false]);
  });

  it('answers the reader with its pages and its example', () => {
    const pages = responseSerializer(
      {
        status: 200,
        data: {
          data: { exampleDetails: [{ id: 1, step: 1, isBookmarked: true }], example: { title: 'Hello' } },
        },
      },
      ExampleDetailPaginationData,
    ).data!;
    // The typed assignment makes the compiler check that the record fits the reader's interface;
    // details and contentData then come from exampleDetails and example.
    const paged: ContentPaginationBase = pages;
    expect(paged.details?.[0]?.isBookmarked).toBe(true);
    expect(paged.contentData?.title).toBe('Hello');
  });

  it('names the failing nested field when a draft breaks an example', () => {
    const pages = serializers.deserialize({ example: { exampleId: 1 } }, ExampleDetailPaginationData);
    // The draft accepts 1.5, as it is a number to TypeScript; the int check fails once the nested
    // example is built, and the outer record wraps that error.
    expect(() => pages.rebuild((b) => void (b.example!.exampleId = 1.5))).toThrow(NestedFieldError);
  });
});

describe('topics', () => {
  const topicList = listOf(TopicData);

  it('keeps its tag outside its value', () => {
    const [a, b] = serializers.deserialize(
      [
        { id: 1, label: 'Loops' },
        { id: 1, label: 'Loops' },
      ],
      topicList,
    );
    // The tag can be set on a finished record, unlike its fields, and it stays out of equality,
    // hash, text and JSON. The untouched twin still has the default, lesson.
    a!.topicType = 'hard';
    expect([a!.topicType, b!.topicType]).toEqual(['hard', 'lesson']);
    expect(a!.equals(b)).toBe(true);
    expect(a!.hashCode()).toBe(b!.hashCode());
    expect(String(a)).not.toContain('hard');
    expect(serializers.serialize(a!, TopicData)).toEqual({ id: 1, label: 'Loops' });
    expect(topicTypesText(a!.topicType)).toBe('TopicTypes.hard');
  });

  // A changed label gives a new topic with the default tag, so code that rebuilds a tagged topic
  // must set the tag again.
  it('keeps the tag on a rebuild without change and starts again on a changed one', () => {
    const topic = TopicData.make((b) => void (b.label = 'x'));
    topic.topicType = 'others';
    expect(topic.rebuild(() => {}).topicType).toBe('others');
    expect(topic.rebuild((b) => void (b.label = 'y')).topicType).toBe('lesson');
  });

  it('shares a tag set on a topic with every record holding it', () => {
    const list = serializers.deserialize({ data: [{ id: 2 }] }, TopicListData);
    // This copies the list but not the topic in it, so a tag set later through the first list
    // shows in the second.
    const holder = list.rebuild((b) => void (b.data = [...b.data!]));
    list.data![0]!.topicType = 'medium';
    expect(holder.data![0]!.topicType).toBe('medium');
  });

  it('reads the topics payload', () => {
    const reply = responseSerializer(
      { status: 200, data: { data: [{ id: 1, label: 'a' }] } },
      listOf(TopicData),
    );
    expect(reply.data?.map((t) => t.label)).toEqual(['a']);
  });
});

describe('example rows', () => {
  const at = '2024-03-05 10:20:30.123456';

  it('reads watch and search rows with microseconds', () => {
    const watched = ExampleWatchHistory.fromJson({ id: 1, exampleId: 7, watchedAt: at });
    expect(watched.watchedAt.toString()).toBe(at);
    // The rows differ in id alone, which is enough to make them unequal.
    expect(
      watched.equals(ExampleWatchHistory.of({ id: 2, exampleId: 7, watchedAt: watched.watchedAt })),
    ).toBe(false);
    const search = ExampleSearchHistory.fromJson({ id: 3, query: 'loop', createdAt: at });
    // An absent id counts too: the same query and time without id 3 is another value.
    expect(search.equals(ExampleSearchHistory.of({ query: 'loop', createdAt: DateTime.parse(at) }))).toBe(
      false,
    );
    expect(
      search.equals(ExampleSearchHistory.of({ id: 3, query: 'loop', createdAt: DateTime.parse(at) })),
    ).toBe(true);
    expect(ExampleSearchHistory.fromJson({ query: 'q', createdAt: at }).id).toBeUndefined();
  });

  // The causes in turn: a text id, a date that can't be parsed, a number as query and a missing
  // required createdAt.
  it.each([
    [() => ExampleWatchHistory.fromJson({ id: '1', exampleId: 7, watchedAt: at }), JsonKindError],
    [() => ExampleWatchHistory.fromJson({ id: 1, exampleId: 7, watchedAt: 'later' }), DateTimeFormatError],
    [() => ExampleSearchHistory.fromJson({ query: 5, createdAt: at }), JsonKindError],
    [() => ExampleSearchHistory.fromJson({ query: 'q' }), NullFieldError],
  ])('refuses a malformed row (%#)', (read, causeClass) => {
    // Asserting the throw first keeps the try block below from passing silently if the read
    // succeeds.
    expect(read).toThrow(DeserializationError);
    try {
      read();
    } catch (error) {
      expect((error as DeserializationError).rootCause).toBeInstanceOf(causeClass);
    }
  });
});
