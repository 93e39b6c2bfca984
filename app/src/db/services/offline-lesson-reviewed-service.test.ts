/*
 * Checks the last-reviewed service on a database from `nodeDbProvider`, comparing the raw
 * LastReviewedLesson rows as well as the models the service returns. Each test calls `setUp` for
 * its own provider and service, and a fixed clock makes the date written by an update predictable.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonReviewedDataModel } from '../../models/lesson-reviewed-data-model';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineLessonReviewedService } from './offline-lesson-reviewed-service';

/**
 * In UTC text this instant is 2024-06-01 08:30:00.250Z, the date expected wherever the update path
 * ran.
 */
const now = DateTime.utc(2024, 6, 1, 8, 30, 0, 250).millisecondsSinceEpoch;

function setUp() {
  const provider = nodeDbProvider();
  const service = new OfflineLessonReviewedService(provider, () => now);
  return { service, rows: async () => (await provider.database).query('LastReviewedLesson'), provider };
}

describe('OfflineLessonReviewedService', () => {
  it('creates row 1 with the model date, then a second create overwrites it with the current UTC time', async () => {
    const { service, rows } = setUp();
    await service.createLastReviewedData(
      LessonReviewedDataModel.of({
        sectionId: 4,
        lessonId: 40,
        isQuiz: 0,
        reviewedDate: '2024-05-31 10:00:00.000Z',
      }),
    );
    expect(await rows()).toEqual([
      { id: 1, sectionId: 4, lessonId: 40, reviewedDate: '2024-05-31 10:00:00.000Z', isQuiz: 0 },
    ]);
    // The row exists by now, so this create goes through the update: `lessonId` and `isQuiz`,
    // absent from the model, become null instead of keeping 40 and 0, and the model's 2020 date
    // gives way to the clock's.
    await service.createLastReviewedData(
      LessonReviewedDataModel.of({ sectionId: 5, reviewedDate: '2020-01-01 00:00:00.000Z' }),
    );
    expect(await rows()).toEqual([
      { id: 1, sectionId: 5, lessonId: null, reviewedDate: '2024-06-01 08:30:00.250Z', isQuiz: null },
    ]);
    const read = await service.getLastReviewedData();
    expect(
      read?.equals(
        LessonReviewedDataModel.of({ id: 1, sectionId: 5, reviewedDate: '2024-06-01 08:30:00.250Z' }),
      ),
    ).toBe(true);
  });

  it('writes nothing on update without a row, and deletes the row', async () => {
    const { service, rows } = setUp();
    await service.updateLastReviewedData(
      LessonReviewedDataModel.of({ sectionId: 1, reviewedDate: '2024-01-01 00:00:00.000Z' }),
    );
    expect(await rows()).toEqual([]);
    expect(await service.getLastReviewedData()).toBeUndefined();
    await service.createLastReviewedData(
      LessonReviewedDataModel.of({ sectionId: 1, reviewedDate: '2024-01-01 00:00:00.000Z' }),
    );
    // The result is the number of rows removed, not the id of the row.
    expect(await service.deleteReviewedData()).toBe(1);
    expect(await service.getLastReviewedData()).toBeUndefined();
  });

  it('leaves one row when two creates are issued together', async () => {
    const { service, rows } = setUp();
    const model = (sectionId: number) =>
      LessonReviewedDataModel.of({ sectionId, reviewedDate: '2024-01-01 00:00:00.000Z' });
    // Both calls may find the table empty before either inserts. The assertion leaves open which
    // section wins and checks only that no second row appears.
    await Promise.all([service.createLastReviewedData(model(1)), service.createLastReviewedData(model(2))]);
    expect(await rows()).toHaveLength(1);
  });

  it('fails every operation on a stored date that does not parse', async () => {
    const { service, provider } = setUp();
    await (
      await provider.database
    ).insert('LastReviewedLesson', { id: 1, sectionId: 1, reviewedDate: 'soon' });
    // The model itself is valid; create and update still fail because both parse the stored row
    // before they write.
    const model = LessonReviewedDataModel.of({ sectionId: 2, reviewedDate: '2024-01-01 00:00:00.000Z' });
    await expect(service.getLastReviewedData()).rejects.toThrow('soon');
    await expect(service.createLastReviewedData(model)).rejects.toThrow('soon');
    await expect(service.updateLastReviewedData(model)).rejects.toThrow('soon');
  });
});
