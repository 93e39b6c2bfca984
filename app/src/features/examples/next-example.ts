import type { ExampleData, ExamplePaginationData } from '../../models/example-data';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import { getAllMatchedNextPage, type ExampleListBloc } from './example-list-bloc';

export class NoNextExampleError extends Error {
  constructor() {
    super('The page for the next example holds no examples.');
    this.name = 'NoNextExampleError';
  }
}

function examplesOf(page: ExamplePaginationData): readonly ExampleData[] {
  const examples = page.examples ?? [];
  if (examples.length === 0) throw new NoNextExampleError();
  return examples;
}

function indexOf(list: readonly ExampleData[], exampleId: number): number {
  return list.findIndex((example) => example.exampleId === exampleId);
}

/** The full list again from its top: the first 200 of the course. */
async function fullListFromTop(bloc: ExampleListBloc, courseId: number): Promise<readonly ExampleData[]> {
  bloc.allMatchedExamplesOffset = 0;
  const page = await getAllMatchedNextPage(bloc, courseId);
  const examples = examplesOf(page);
  bloc.openedFromList = false;
  bloc.allMatchedExampleHasNext = page.hasNext;
  bloc.allMatchedExamples = examples;
  return examples;
}

async function findNext(bloc: ExampleListBloc, exampleId: number, courseId: number): Promise<ExampleData> {
  const listed = bloc.listedExamples;
  if (listed === null) {
    // No example was opened from this list in this run: walk the course's full list.
    const examples = await fullListFromTop(bloc, courseId);
    bloc.listedExampleHasNext = bloc.allMatchedExampleHasNext ?? false;
    bloc.listedExamples = examples;
    const i = indexOf(examples, exampleId);
    return i < examples.length - 1 ? examples[i + 1]! : examples[0]!;
  }
  if (bloc.openedFromList) {
    const i = indexOf(listed, exampleId);
    if (i + 1 < listed.length) return listed[i + 1]!;
    if (bloc.listedExampleHasNext === true) {
      const page = await bloc.getNextPage(listed.length, 10);
      const examples = examplesOf(page);
      bloc.listedExampleHasNext = page.hasNext;
      bloc.listedExamples = [...listed, ...examples];
      return examples[0]!;
    }
    return (await fullListFromTop(bloc, courseId))[0]!;
  }
  const all = bloc.allMatchedExamples ?? [];
  const i = indexOf(all, exampleId);
  if (i + 1 < all.length) return all[i + 1]!;
  if (bloc.allMatchedExampleHasNext === true) {
    const page = await getAllMatchedNextPage(bloc, courseId);
    const examples = examplesOf(page);
    bloc.allMatchedExampleHasNext = page.hasNext;
    bloc.allMatchedExamples = [...all, ...examples];
    return examples[0]!;
  }
  return (await fullListFromTop(bloc, courseId))[0]!;
}

/**
 * The example that follows a finished one: the next entry of the list the learner came from,
 * then that list's further pages ten at a time, then the course's full list 200 at a time,
 * starting over at its first example after its last. Works on the bloc's end-screen fields.
 */
export async function nextExample(
  bloc: ExampleListBloc,
  exampleId: number,
  courseId: number,
): Promise<ExampleData> {
  try {
    return await findNext(bloc, exampleId, courseId);
  } catch (error) {
    void reportError(error, StackTrace.of(error));
    throw error;
  }
}

/** The finished example's own entry: first in the list the learner came from, then in the full list. */
export function finishedExample(bloc: ExampleListBloc, exampleId: number): ExampleData | undefined {
  const find = (list: readonly ExampleData[] | null) =>
    list?.find((example) => example.exampleId === exampleId);
  return find(bloc.listedExamples) ?? find(bloc.allMatchedExamples);
}
