/*
 * Pins down how progress turns into ring colours, how an item's place and state shape the timeline
 * segments beside its ring, and when the ring animates. The first two groups run plain functions
 * over tables of cases. The last renders the component and reads its data attributes and SVG
 * parts, with faked timers where the first frame matters.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CircleProgressBar,
  ringValues,
  segmentValues,
  SEGMENT_CLOSED,
  SEGMENT_OPEN,
} from './circle-progress-bar';

const ACTIVE = 0xff0000ff;
const INACTIVE = 0xffcccccc;
/**
 * Equals the transparent colour that ringValues gives to a part that must not show.
 */
const CLEAR = 0x00000000;

describe('ring values', () => {
  // Anything other than 1 or a value strictly between 0 and 1 counts as not begun: NaN fails each
  // comparison, and 1.2 is neither 1 nor below it. Such a ring keeps value 1 but has a clear arc,
  // so nothing of it is seen.
  it.each([
    { progress: 1, ring: { track: CLEAR, arc: ACTIVE, check: ACTIVE, value: 1 } },
    { progress: 0.5, ring: { track: INACTIVE, arc: ACTIVE, check: INACTIVE, value: 0.5 } },
    { progress: 0, ring: { track: INACTIVE, arc: CLEAR, check: INACTIVE, value: 1 } },
    { progress: Number.NaN, ring: { track: INACTIVE, arc: CLEAR, check: INACTIVE, value: 1 } },
    { progress: Number.POSITIVE_INFINITY, ring: { track: INACTIVE, arc: CLEAR, check: INACTIVE, value: 1 } },
    { progress: 1.2, ring: { track: INACTIVE, arc: CLEAR, check: INACTIVE, value: 1 } },
    { progress: -0.1, ring: { track: INACTIVE, arc: CLEAR, check: INACTIVE, value: 1 } },
  ])('progress $progress', ({ progress, ring }) => {
    expect(ringValues(progress, ACTIVE, INACTIVE)).toEqual(ring);
  });
});

describe('segment values', () => {
  // A closed, unfinished item with neighbours on both sides. Each case overrides only the flags it
  // is about.
  const middle = {
    isFirst: false,
    isLast: false,
    previousCompleted: false,
    nextActive: false,
    complete: false,
    open: false,
  };
  // Expected pairs are length, then colour. At the ends only the length drops to 0; the colour is
  // still worked out from the other flags.
  it.each([
    {
      name: 'a first item has nothing above',
      over: { isFirst: true },
      upper: [0, INACTIVE],
      lower: [SEGMENT_CLOSED, INACTIVE],
    },
    {
      name: 'a last item has nothing below',
      over: { isLast: true },
      upper: [SEGMENT_CLOSED, INACTIVE],
      lower: [0, INACTIVE],
    },
    {
      name: 'an open middle item reaches the next ring',
      over: { open: true },
      upper: [SEGMENT_CLOSED, INACTIVE],
      lower: [SEGMENT_OPEN, INACTIVE],
    },
    {
      name: 'after a completed item the upper segment is active',
      over: { previousCompleted: true },
      upper: [SEGMENT_CLOSED, ACTIVE],
      lower: [SEGMENT_CLOSED, INACTIVE],
    },
    {
      name: 'complete with the next active',
      over: { complete: true, nextActive: true },
      upper: [SEGMENT_CLOSED, INACTIVE],
      lower: [SEGMENT_CLOSED, ACTIVE],
    },
    {
      name: 'complete but the next not active',
      over: { complete: true },
      upper: [SEGMENT_CLOSED, INACTIVE],
      lower: [SEGMENT_CLOSED, INACTIVE],
    },
  ])('$name', ({ over, upper, lower }) => {
    const values = segmentValues({ ...middle, ...over }, ACTIVE, INACTIVE);
    expect([values.upperLength, values.upperColor]).toEqual(upper);
    expect([values.lowerLength, values.lowerColor]).toEqual(lower);
  });
});

describe('CircleProgressBar', () => {
  // Puts the real timers back, so the fakes of one case do not reach the next test.
  afterEach(() => void vi.useRealTimers());

  // "first" is the value right after mounting. Only a current ring below 1 gets a duration, so 0.4
  // starts at 0 there but at 0.4 elsewhere.
  it.each([
    {
      name: 'the current ring, partly done, fills from empty',
      isCurrent: true,
      value: 0.4,
      animated: true,
      first: '0',
    },
    {
      name: 'another ring shows its value at once',
      isCurrent: false,
      value: 0.4,
      animated: false,
      first: '0.4',
    },
    {
      name: 'a complete current ring does not animate',
      isCurrent: true,
      value: 1,
      animated: false,
      first: '1',
    },
  ])('$name', async ({ isCurrent, value, animated, first }) => {
    // Must come before render, because the ring's mount effect already requests a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
    render(
      <CircleProgressBar
        trackColor={INACTIVE}
        arcColor={ACTIVE}
        checkColor={INACTIVE}
        fillColor={0xffffffff}
        value={value}
        isCurrent={isCurrent}
      />,
    );
    const ring = screen.getByTestId('circle-progress-bar');
    expect(ring.dataset.animated).toBe(String(animated));
    expect(ring.dataset.value).toBe(first);
    // 20 ms is enough for one faked frame, whose callback sets the target. The value then jumps
    // straight to 0.4, since the one-second fill is a CSS transition and not a count in state.
    await act(async () => void vi.advanceTimersByTime(20));
    expect(ring.dataset.value).toBe(String(value));
  });

  it('draws no track without a track colour', () => {
    const { container } = render(
      <CircleProgressBar
        trackColor={undefined}
        arcColor={ACTIVE}
        checkColor={ACTIVE}
        fillColor={0xffffffff}
        value={1}
        isCurrent={false}
      />,
    );
    expect(container.querySelector('[data-part="track"]')).toBeNull();
    // The offset is the circumference times (1 - value), so a value of 1 gives 0 and the whole arc
    // is drawn.
    expect(container.querySelector('[data-part="arc"]')!.getAttribute('stroke-dashoffset')).toBe('0');
  });
});
