/*
 * Checks that `readContentArguments` refuses a map without a usable id or page count, and drops
 * optional values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { readContentArguments } from './content-shells';

describe('the argument map of a reader route', () => {
  // The rows with a bad id have a valid count, and the other way round, so one value alone decides
  // each null.
  it.each([
    ['no content id', { count: 4 }],
    ['an id as text', { detailId: '102003', count: 4 }],
    ['no page count', { detailId: 102003 }],
    ['a fractional id', { detailId: 1.5, count: 4 }],
  ])('with %s opens nothing', (_case, args) => {
    expect(readContentArguments(args)).toBeNull();
  });

  it('takes what it can use and leaves the rest out', () => {
    const callback = () => undefined;
    expect(readContentArguments({ routedFrom: 'lessonToc', detailId: 7, startStep: 3, count: 4, noEndScreen: true, completionCallback: callback })).toEqual({
      routedFrom: 'lessonToc',
      detailId: 7,
      startStep: 3,
      count: 4,
      noEndScreen: true,
      completionCallback: callback,
    });
    // Each optional value has a wrong type, and 'yes' does not count as true.
    expect(readContentArguments({ routedFrom: 5, detailId: 7, startStep: '2', count: 4, noEndScreen: 'yes', completionCallback: 'call me' })).toEqual({
      routedFrom: undefined,
      detailId: 7,
      startStep: undefined,
      count: 4,
      noEndScreen: false,
      completionCallback: undefined,
    });
  });
});
