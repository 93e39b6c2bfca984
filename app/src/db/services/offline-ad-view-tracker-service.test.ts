/*
 * Drives the ad view tracker with a clock the tests set themselves, so that day changes can be
 * replayed exactly. Each test gets its service, provider and clock from `setUp`, usually stores a
 * starting row through the service, and then inspects the raw row as well as the returned number.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { VideoAdViewTrackerModel } from '../../models/video-ad-view-tracker-model';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineAdViewTrackerService } from './offline-ad-view-tracker-service';

const ms = (text: string) => DateTime.parse(text).millisecondsSinceEpoch;

function setUp(now: string) {
  const provider = nodeDbProvider();
  let clock = ms(now);
  // The service gets a function that reads `clock` on each call, so a later `setNow` also moves
  // the time of a service already built.
  const service = new OfflineAdViewTrackerService(provider, () => clock);
  // Reads the raw first row without building a model; an empty table gives undefined.
  const row = async () => (await (await provider.database).query('VideoAdViewTracker'))[0];
  return { service, provider, row, setNow: (text: string) => (clock = ms(text)) };
}

const entry = (dateOfLastCompilerRun: string, runCount: number) =>
  VideoAdViewTrackerModel.of({
    dateOfLastCompilerRun,
    runCount,
    didWatchVideoAd: 0,
    lastAdWatchedAt: '2024-03-01 00:00:00.000Z',
  });

describe('OfflineAdViewTrackerService', () => {
  it('writes nothing and gives 0 without a row', async () => {
    const { service, row } = setUp('2024-03-05 12:00:00.000Z');
    // Both updates return the number of rows changed and leave creating the row to
    // `createLastVideoAdViewTrackerEntry`.
    expect(await service.incrementCompilerRunCount()).toBe(0);
    expect(await service.updateVideoWatched()).toBe(0);
    expect(await service.getLastVideoAdViewTrackerData()).toBeUndefined();
    expect(await row()).toBeUndefined();
  });

  // The count belongs to the UTC calendar day on which it began, and to no more than 24 hours.
  it.each([
    [
      'earlier the same UTC day',
      '2024-03-05 00:30:00.000Z',
      '2024-03-05 23:59:00.000Z',
      3,
      '2024-03-05 00:30:00.000Z',
    ],
    [
      'the previous UTC day, a minute ago',
      '2024-03-04 23:59:00.000Z',
      '2024-03-05 00:00:00.000Z',
      1,
      '2024-03-05 00:00:00.000Z',
    ],
    [
      'the same date a month before',
      '2024-02-05 10:00:00.000Z',
      '2024-03-05 10:00:00.000Z',
      1,
      '2024-03-05 10:00:00.000Z',
    ],
    [
      'tomorrow, the clock since set back a day',
      '2024-03-06 10:00:00.000Z',
      '2024-03-05 10:00:00.000Z',
      3,
      '2024-03-06 10:00:00.000Z',
    ],
  ])('a count begun %s', async (_case, began, now, runCount, storedBegan) => {
    const { service, row, setNow } = setUp(began);
    // The count starts at 2, so afterwards 3 means it went on and 1 means it began again.
    await service.createLastVideoAdViewTrackerEntry(entry(began, 2));
    setNow(now);
    // This 1 is the number of rows changed, not the run count.
    expect(await service.incrementCompilerRunCount()).toBe(1);
    const stored = await row();
    expect(stored?.['runCount']).toBe(runCount);
    // A restart stores the current time as the new beginning, while a continued count keeps the
    // old one. With the clock set back, the stored 6 March lies after 5 March, so the count goes
    // from 2 to 3 and the date stays.
    expect(stored?.['dateOfLastCompilerRun']).toBe(storedBegan);
  });

  it('notes the time of a watched video in UTC and leaves the flag alone', async () => {
    const { service, row } = setUp('2024-03-05 12:00:00.000Z');
    await service.createLastVideoAdViewTrackerEntry(entry('2024-03-05 10:00:00.000Z', 1));
    expect(await service.updateVideoWatched()).toBe(1);
    expect(await row()).toMatchObject({ lastAdWatchedAt: '2024-03-05 12:00:00.000Z', didWatchVideoAd: 0 });
  });

  it('inserts row 1 and afterwards overwrites its four columns', async () => {
    const { service, row } = setUp('2024-03-05 12:00:00.000Z');
    // This 1 is the id of the inserted row; the 1 from the second call below is the number of rows
    // updated.
    expect(await service.createLastVideoAdViewTrackerEntry(entry('2024-03-05 10:00:00.000Z', 1))).toBe(1);
    const replacement = VideoAdViewTrackerModel.of({
      dateOfLastCompilerRun: '2024-03-06 10:00:00.000Z',
      runCount: 5,
      didWatchVideoAd: 1,
      lastAdWatchedAt: '2024-03-06 09:00:00.000Z',
    });
    expect(await service.createLastVideoAdViewTrackerEntry(replacement)).toBe(1);
    expect(await row()).toEqual({
      id: 1,
      dateOfLastCompilerRun: '2024-03-06 10:00:00.000Z',
      runCount: 5,
      didWatchVideoAd: 1,
      lastAdWatchedAt: '2024-03-06 09:00:00.000Z',
    });
  });

  it('fails every operation on a row without a readable start of the count', async () => {
    const { service, provider } = setUp('2024-03-05 12:00:00.000Z');
    // Inserted directly to leave the date column empty. Every operation reads the row into a model
    // first, so it rejects before it writes anything.
    await (await provider.database).insert('VideoAdViewTracker', { id: 1, runCount: 1 });
    await expect(service.getLastVideoAdViewTrackerData()).rejects.toThrow('dateOfLastCompilerRun');
    await expect(service.incrementCompilerRunCount()).rejects.toThrow('dateOfLastCompilerRun');
    await expect(service.updateVideoWatched()).rejects.toThrow('dateOfLastCompilerRun');
    await expect(
      service.createLastVideoAdViewTrackerEntry(entry('2024-03-05 10:00:00.000Z', 1)),
    ).rejects.toThrow();
  });
});
