import { useEffect, useState } from 'react';
import type { ExampleData } from '../../../models/example-data';
import { ExampleBloc } from '../example-bloc';
import type { ExampleListBloc } from '../example-list-bloc';
import { nextExample } from '../next-example';

export type NextExample =
  { kind: 'pending' } | { kind: 'ready'; example: ExampleData } | { kind: 'failed'; error: unknown };

/**
 * The example after the finished one, for an example ending; `retry` looks again after a failure.
 * An example list that has not loaded its first page starts it.
 */
export function useNextExample(
  listBloc: ExampleListBloc,
  exampleId: number,
  courseId: number | undefined,
): { readonly next: NextExample; readonly retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [next, setNext] = useState<NextExample>({ kind: 'pending' });

  useEffect(() => {
    if (listBloc instanceof ExampleBloc && listBloc.examplePage === null) listBloc.initialize();
  }, [listBloc]);

  useEffect(() => {
    let live = true;
    setNext({ kind: 'pending' });
    const found =
      courseId === undefined
        ? Promise.reject(new Error('No course is known yet.'))
        : nextExample(listBloc, exampleId, courseId);
    found.then(
      (example) => live && setNext({ kind: 'ready', example }),
      (error: unknown) => live && setNext({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [listBloc, exampleId, courseId, attempt]);

  return { next, retry: () => setAttempt((n) => n + 1) };
}
