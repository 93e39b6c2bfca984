/*
 * Checks saved code drafts, the certificate record and the model that tracks video advertisement
 * views. The draft cases follow a draft from reading through copying and sorting to the body that
 * is sent. The tracker cases pass a fixed clock to `fromJson`, so the default time it works out is
 * the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import { CertificateView } from './certificate-view';
import {
  CompilerCodeDraft,
  CompilerCodeDraftWrapper,
  codeDraftRequestBody,
  compareCodeDraftsByUpdatedAt,
  copyOfCodeDraft,
} from './compiler-code-draft';
import { DateTime } from '@lumoskari/date-time/date-time';
import { DeserializationError, NullFieldError } from './record-errors';
import { serializers } from './serializers';
import { VideoAdViewTrackerModel } from './video-ad-view-tracker-model';

/**
 * `createdAt` is no real time, yet it reads, because a draft keeps its times as plain text.
 */
const stored = {
  id: 5,
  title: 'a.py',
  code: 'print(1)',
  updatedAt: '2024-03-05 10:00:00.000Z',
  createdAt: 'x',
};

describe('code drafts', () => {
  it.each([
    [{}, undefined],
    [{ userId: 1, applicationId: 'a', userCodeSaves: [] }, []],
  ])('reads the wrapper %j', (extra, list) => {
    const reply = responseSerializer(
      { status: 200, data: { data: { userId: 1, applicationId: 'a', ...extra } } },
      CompilerCodeDraftWrapper,
    );
    // An absent list stays undefined and an empty one stays empty; the two are not merged.
    expect(reply.data?.userCodeSaves).toEqual(list);
  });

  it.each([
    ['a draft without title', CompilerCodeDraft, { code: 'c' }, 'CompilerCodeDraft', 'title'],
    ['a draft without code', CompilerCodeDraft, { title: 't' }, 'CompilerCodeDraft', 'code'],
    [
      'a wrapper without user',
      CompilerCodeDraftWrapper,
      { applicationId: 'a' },
      'CompilerCodeDraftWrapper',
      'userId',
    ],
  ])('refuses %s with the null-field error as cause', (_name, type, json, typeName, fieldName) => {
    try {
      serializers.deserialize(json, type as typeof CompilerCodeDraft);
      // This throws when the read wrongly succeeds. The catch block receives that error too, but
      // it is no DeserializationError, so the test still fails.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(DeserializationError);
      expect((error as DeserializationError).cause).toBeInstanceOf(NullFieldError);
      // The cause has to name the record and the missing field, which tells a missing title from a
      // missing code.
      expect((error as DeserializationError).cause).toMatchObject({ typeName, fieldName });
    }
  });

  it('reads a never-stored draft and sends title and code only', () => {
    expect(serializers.deserialize({ title: 't', code: 'c' }, CompilerCodeDraft).id).toBeUndefined();
    const draft = serializers.deserialize(stored, CompilerCodeDraft);
    // Comparing the text shows that the id and both times of the stored draft are left out.
    expect(JSON.stringify(codeDraftRequestBody(draft))).toBe('{"title":"a.py","code":"print(1)"}');
    expect(draft.equals(draft.rebuild((b) => void (b.createdAt = 'y')))).toBe(false);
  });

  it('makes a copy that can never overwrite the original', () => {
    const copy = copyOfCodeDraft(serializers.deserialize(stored, CompilerCodeDraft), 'b.py');
    // Only the title is new and the code is kept; with the id gone, the copy counts as never
    // stored.
    expect([copy.id, copy.updatedAt, copy.createdAt, copy.title, copy.code]).toEqual([
      undefined,
      undefined,
      undefined,
      'b.py',
      'print(1)',
    ]);
  });

  it('sorts by last change, newest first, drafts without one last', () => {
    const make = (title: string, updatedAt?: string) =>
      CompilerCodeDraft.make((b) => Object.assign(b, { title, code: '', updatedAt }));
    // The input runs in the reverse of the expected order, so a comparator that called everything
    // equal would fail. Year-first dates of equal length sort correctly as text.
    const sorted = [make('none'), make('old', '2024-01-01'), make('new', '2024-02-01')].sort(
      compareCodeDraftsByUpdatedAt,
    );
    expect(sorted.map((d) => d.title)).toEqual(['new', 'old', 'none']);
  });
});

describe('certificate', () => {
  it('reads a certificate with only its id', () => {
    const reply = responseSerializer({ status: 200, data: { data: { id: 'c1' } } }, CertificateView);
    expect([reply.data?.id, reply.data?.issueDate]).toEqual(['c1', undefined]);
  });
});

describe('VideoAdViewTrackerModel', () => {
  // Date.UTC counts months from 0, so 2 is March and the clock stands at noon on 5 March.
  const clock = () => Date.UTC(2024, 2, 5, 12, 0, 0);

  it('without an advertisement time takes 48 hours before now, in UTC', () => {
    const model = VideoAdViewTrackerModel.fromJson(
      { id: 1, dateOfLastCompilerRun: '2024-03-05 11:00:00', runCount: 2, didWatchVideoAd: 0 },
      clock,
    );
    // Noon on 5 March less 48 hours is noon on 3 March. The trailing Z marks the text as UTC.
    expect(model.lastAdWatchedAt).toBe('2024-03-03 12:00:00.000Z');
    expect(model.lastAdWatchedAtDateTime?.isUtc).toBe(true);
  });

  it('rewrites a stored time in the local text form it parsed', () => {
    const model = VideoAdViewTrackerModel.fromJson(
      { dateOfLastCompilerRun: '2024-03-05 11:00:00', lastAdWatchedAt: '2024-03-04 09:00:00Z' },
      clock,
    );
    // The input has no zone, so it is parsed as local time and written back without a Z, only
    // gaining its milliseconds. The result therefore does not depend on the machine's time zone.
    expect(model.dateOfLastCompilerRun).toBe('2024-03-05 11:00:00.000');
    expect(model.dateOfLastCompilerRunInDateTime?.isUtc).toBe(false);
    expect(model.lastAdWatchedAt).toBe('2024-03-04 09:00:00.000Z');
  });

  it('fills the text of a date-time given alone; a text wins over a date-time beside it', () => {
    // Here months count from 1, unlike in Date.UTC: 3 is March.
    const watched = DateTime.utc(2024, 3, 1, 8);
    expect(VideoAdViewTrackerModel.of({ lastAdWatchedAtDateTime: watched }).lastAdWatchedAt).toBe(
      '2024-03-01 08:00:00.000Z',
    );
    const both = VideoAdViewTrackerModel.of({
      lastAdWatchedAt: '2024-03-02 08:00:00Z',
      lastAdWatchedAtDateTime: watched,
    });
    // The text says 2 March and the date-time beside it 1 March; the result follows the text.
    expect(both.lastAdWatchedAtDateTime?.equals(DateTime.utc(2024, 3, 2, 8))).toBe(true);
  });

  // The rows are a missing run date, a date that cannot be parsed and a count given as text.
  it.each([
    [{ runCount: 1 }],
    [{ dateOfLastCompilerRun: 'yesterday' }],
    [{ dateOfLastCompilerRun: '2024-03-05 11:00:00', runCount: '1' }],
  ])('refuses the row %j', (values) => {
    expect(() => VideoAdViewTrackerModel.fromJson(values, clock)).toThrow();
  });

  it('compares every field, didWatchVideoAd included', () => {
    const fields = {
      id: 1,
      dateOfLastCompilerRun: '2024-03-05 11:00:00',
      runCount: 1,
      lastAdWatchedAt: '2024-03-04 09:00:00Z',
    };
    const one = VideoAdViewTrackerModel.of({ ...fields, didWatchVideoAd: 0 });
    expect(one.equals(VideoAdViewTrackerModel.of({ ...fields, didWatchVideoAd: 0 }))).toBe(true);
    expect(one.equals(VideoAdViewTrackerModel.of({ ...fields, didWatchVideoAd: 1 }))).toBe(false);
  });
});
