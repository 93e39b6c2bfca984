/*
 * Checks the crash report body, the reply to a feedback form and the model of the form itself. The
 * two records are tested through the serializers or an envelope, while the form model is built
 * directly and tested only for equality.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import { CrashReportData, FeedbackFormResponseView } from './crash-report-data';
import { FeedbackFormAttachment, FeedbackFormModel } from './feedback-form-model';
import { serializers } from './serializers';

describe('CrashReportData', () => {
  it.each([
    [
      'every field',
      { error: 'E', stackTrace: 'S', content: 'C', deviceId: 'D', appVersion: 'V' },
      ['error', 'stackTrace', 'content', 'deviceId', 'appVersion'],
    ],
    [
      'no context text',
      { error: 'E', stackTrace: 'S', deviceId: 'D', appVersion: 'V' },
      ['error', 'stackTrace', 'deviceId', 'appVersion'],
    ],
    ['nothing', {}, []],
  ])('writes %s with exactly the present members, in order', (_name, fields, members) => {
    const report = CrashReportData.make((b) => Object.assign(b, fields));
    const json = serializers.serialize(report, CrashReportData) as Record<string, unknown>;
    // The keys show that unset fields are left out and that the order is fixed; the round trip
    // below checks the values.
    expect(Object.keys(json)).toEqual(members);
    expect(serializers.deserialize(json, CrashReportData).equals(report)).toBe(true);
  });
});

describe('FeedbackFormResponseView', () => {
  it.each([
    [{ data: { message: 'Thanks' } }, 'Thanks'],
    [{ data: {} }, undefined],
  ])('decodes %j inside its envelope', (body, message) => {
    // An empty `data` object still gives a record, just one without a message, so the record's
    // presence does not depend on its text.
    const response = responseSerializer({ status: 200, data: body }, FeedbackFormResponseView);
    expect(response.data?.message).toBe(message);
  });

  it('a reply without data carries no record even with status 200', () => {
    expect(
      responseSerializer({ status: 200, data: { error: null } }, FeedbackFormResponseView).data,
    ).toBeUndefined();
  });
});

describe('FeedbackFormModel', () => {
  const attachment = new FeedbackFormAttachment('blob:1', 'Log');
  // `as const` keeps 'compiler' as a literal type instead of widening it to string.
  const base = {
    feedbackType: 'compiler',
    message: 'm',
    additionalInfo: 'device',
    appVersion: '1.0.1',
  } as const;

  it.each([
    ['the same values', { ...base }, true],
    ['another app version', { ...base, appVersion: '1.0.2' }, false],
    ['another type', { ...base, feedbackType: 'bug' as const }, false],
    ['attachments where there were none', { ...base, attachments: [attachment] }, false],
  ])('compares with %s', (_name, fields, equal) => {
    expect(new FeedbackFormModel(base).equals(new FeedbackFormModel(fields))).toBe(equal);
  });

  it('compares attachments by identity', () => {
    const one = new FeedbackFormModel({ ...base, attachments: [attachment] });
    // The two models hold separate arrays around one shared attachment, so the lists must be
    // compared by element.
    expect(one.equals(new FeedbackFormModel({ ...base, attachments: [attachment] }))).toBe(true);
    // The attachment here has the same values but is a new object, which is enough to make the
    // forms differ. Code that expects equal forms must pass on the same attachment object.
    expect(
      one.equals(
        new FeedbackFormModel({ ...base, attachments: [new FeedbackFormAttachment('blob:1', 'Log')] }),
      ),
    ).toBe(false);
  });
});
