import { act, fireEvent, screen } from '@testing-library/react';
import { expect } from 'vitest';
import { ExampleData } from '../../../../models/example-data';
import type { NavigatorState } from '../../../../routes/navigator';

/** A listed example as the end pages read it. */
export const example = (id: number, detailsCount: number): ExampleData =>
  ExampleData.make((b) => {
    b.exampleId = id;
    b.title = `Example ${id}`;
    b.detailsCount = detailsCount;
  });

/**
 * The system back on a shown end page asks "Do you want to exit the example?": "No" stays, "Yes, go
 * back" pops the reader (above "examples") with `result`, and the reader's own guard is never asked.
 */
export async function expectBackAsksThenLeaves(
  navigator: NavigatorState,
  left: Promise<unknown>,
  readerBacks: readonly string[],
  result: unknown,
): Promise<void> {
  const names = () => navigator.stack.map((route) => route.settings.name);
  await act(async () => void (await navigator.maybePop()));
  expect(screen.getByText('Do you want to exit the example?')).toBeTruthy();
  fireEvent.click(screen.getByText('No'));
  expect(names()).toEqual(['examples', 'exampleDetail']);
  await act(async () => void (await navigator.maybePop()));
  fireEvent.click(screen.getByText('Yes, go back'));
  expect(names()).toEqual(['examples']);
  await expect(left).resolves.toEqual(result);
  expect(readerBacks).toEqual([]);
}
