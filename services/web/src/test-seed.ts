// Test harness only: generated content that paging journeys need; the stand-in's own start never adds it.
import type { StandInStore } from './store/standin-store';

export interface GeneratedExamples {
  readonly courseId: number;
  readonly topicId: number;
  readonly topicLabel: string;
  readonly count: number;
  /** The first example id; page ids follow from it. */
  readonly firstId: number;
}

export const PAGING_EXAMPLES: GeneratedExamples = {
  courseId: 101,
  topicId: 109901,
  topicLabel: 'Drills',
  count: 230,
  firstId: 190001,
};

/** Adds `count` one-page examples under one new topic of the course, after the course's own examples. */
export async function seedGeneratedExamples(
  store: StandInStore,
  { courseId, topicId, topicLabel, count, firstId }: GeneratedExamples = PAGING_EXAMPLES,
): Promise<StandInStore> {
  const db = store.db;
  await db.insert('Topic', { id: topicId, courseId, label: topicLabel });
  for (let i = 0; i < count; i++) {
    const exampleId = firstId + i;
    const title = `Drill ${String(i + 1).padStart(3, '0')}`;
    const body = {
      exampleId,
      index: 1000 + i,
      title,
      exampleTopics: [{ id: topicId, label: topicLabel }],
      detailsCount: 1,
    };
    await db.insert('Example', { id: exampleId, courseId, idx: 1000 + i, body: JSON.stringify(body) });
    await db.insert('ExampleTopic', { exampleId, topicId });
    const page = {
      id: exampleId + 100000,
      exampleId,
      title,
      step: 1,
      isCodeEditor: false,
      textContent: `Drill number ${i + 1}.`,
      content: JSON.stringify({
        object: 'value',
        document: {
          object: 'document',
          data: {},
          nodes: [
            {
              object: 'block',
              type: 'paragraph',
              data: {},
              nodes: [{ object: 'text', leaves: [{ object: 'leaf', text: `Drill number ${i + 1}.`, marks: [] }] }],
            },
          ],
        },
      }),
    };
    await db.insert('ExamplePage', { id: page.id, exampleId, step: 1, body: JSON.stringify(page) });
  }
  return store;
}
