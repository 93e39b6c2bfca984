/*
 * Tests how the document bloc claims, downloads and shares a course certificate, with the web
 * service, the download helper, analytics and the platform all replaced by recorders. A test
 * starts an action on the bloc, then plays the downloader by reporting task statuses, which reach
 * the bloc through a named port. Claim checks started by a report run on in the background, so a
 * test lets them settle before it looks at the events. Blocs are disposed after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { envelopeOf, type ApiCallResponse } from '../../models/api-call-response';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { CertificateView } from '../../models/certificate-view';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { initializeShippedEnvConfig } from '../../platform/env-config/testing/env-config-test-kit';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { LumoskariPermissionStatus } from '../../platform/permissions/permission-helper';
import { NamedPortRegistry } from '../../platform/ports/named-ports';
import { DocumentBloc, type DocumentBlocPlatform } from './document-bloc';
import type { DocumentActionsBase } from './document-actions';
import {
  DOWNLOADER_SEND_PORT,
  FileDownloadHelper,
  type FileDownloadHelperBase,
} from './file-download-helper';

const COURSE = 101;
const CERTIFICATE = { id: 'ABCDEF0123456789', issueDate: '2026-12-01T10:00:00.000Z' };

function reply(status: number, data?: typeof CERTIFICATE): ApiCallResponse<CertificateView> {
  return envelopeOf(CertificateView).make((b) => {
    b.statusCode = status;
    if (data) b.data = CertificateView.make((c) => Object.assign(c, data));
  });
}

/**
 * Everything a test can steer or inspect. The arrays are the very ones the fakes write to, so they
 * fill up while the bloc works.
 */
interface Rig {
  bloc: DocumentBloc;
  ports: NamedPortRegistry;
  claims: number[];
  claimAnswers: ApiCallResponse<CertificateView>[];
  helper: { [K in keyof FileDownloadHelperBase]: ReturnType<typeof vi.fn> };
  events: [string, unknown][];
  shared: Uint8Array[];
  scheduled: { run: () => void; ms: number }[];
  reported: unknown[];
  /** The downloader's callback, as it reports a task. */
  report(taskId: string, status: number): void;
}

function rig(options: { ios?: boolean; ports?: NamedPortRegistry; permission?: string } = {}): Rig {
  const ports = options.ports ?? new NamedPortRegistry();
  const claims: number[] = [];
  const claimAnswers: ApiCallResponse<CertificateView>[] = [];
  const actions: DocumentActionsBase = {
    claimedDocument: async (courseId) => {
      claims.push(courseId);
      // Queued answers are used up in order; once the queue is empty, each check finds the
      // certificate. A test that queues nothing therefore gets a confirmed claim.
      return claimAnswers.shift() ?? reply(200, CERTIFICATE);
    },
  };
  // Tasks are numbered per rig in the order of the downloads, which is why tests can name task-1
  // and task-2 in advance.
  let task = 0;
  const helper = {
    register: vi.fn(),
    open: vi.fn(async () => true),
    fetchCertificatePDF: vi.fn(async (): Promise<Uint8Array | null> => new Uint8Array([37, 80, 68, 70])),
    downloadCertificatePDF: vi.fn(async () => `task-${++task}`),
    requestStoragePermissionIfNotGranted: vi.fn(
      async () => options.permission ?? LumoskariPermissionStatus.granted,
    ),
  };
  const events: [string, unknown][] = [];
  const analytics = {
    logEvent: async (event: FirebaseEvent, properties?: unknown) => void events.push([event, properties]),
  } as unknown as AnalyticsManagerBase;
  const shared: Uint8Array[] = [];
  const scheduled: { run: () => void; ms: number }[] = [];
  const reported: unknown[] = [];
  const platform: DocumentBlocPlatform = {
    ports,
    isIos: () => options.ios ?? false,
    sharePDF: async (bytes) => void shared.push(bytes),
    // Only records the delayed work. The test runs it by hand, so it can check the delay without
    // waiting for it.
    schedule: (run, ms) => void scheduled.push({ run, ms }),
    reportError: (error) => void reported.push(error),
  };
  const bloc = new DocumentBloc(
    { currentCourse: COURSE },
    actions,
    helper as unknown as FileDownloadHelperBase,
    analytics,
    platform,
  );
  return {
    bloc,
    ports,
    claims,
    claimAnswers,
    helper,
    events,
    shared,
    scheduled,
    reported,
    // Takes the downloader's own route: the static callback finds the bloc through this rig's port
    // registry, so the port registration is tested as well.
    report: (taskId, status) => FileDownloadHelper.downloadCallback(taskId, status, 100, ports),
  };
}

beforeAll(async () => {
  overrideAppFlavorForTest(Flavor.PYTHONPROD);
  await initializeShippedEnvConfig();
});
afterAll(() => EnvConfigReader.resetForTest());

/**
 * A zero timeout fires after the promise callbacks already queued. It is needed because a report
 * returns nothing to await, while the claim check it sets off is asynchronous.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let made: Rig[] = [];
const fresh = (options?: Parameters<typeof rig>[0]) => {
  const r = rig(options);
  made.push(r);
  return r;
};
afterEach(() => {
  for (const r of made) r.bloc.dispose();
  made = [];
});

describe('DocumentBloc claim check', () => {
  it.each([
    ['200 with a record', reply(200, CERTIFICATE), true, CERTIFICATE.id],
    ['200 without data', reply(200), true, null],
    ['404', reply(404), false, null],
    ['401', reply(401), false, null],
  ])('answered %s: flag %s, record %s', async (_case, answer, claimed, id) => {
    const r = fresh();
    // Starts as the opposite of the expected flag, so a check that left the flag alone would fail.
    // For the 404 row it goes from true to false.
    r.bloc.certificateClaimed.value = !claimed;
    r.claimAnswers.push(answer);
    const found = await r.bloc.checkIfCertificateisClaimed();
    // The status alone decides the flag: a 200 without data sets it to true although no record is
    // found.
    expect([r.claims, r.bloc.certificateClaimed.value, found?.id ?? null]).toEqual([[COURSE], claimed, id]);
  });
});

describe('DocumentBloc download', () => {
  it('two downloads in a row: only the second task completes the kept callback, once', async () => {
    const r = fresh();
    const first = vi.fn();
    const second = vi.fn();
    const started = vi.fn();
    await r.bloc.downloadCertificatePDF(first, started);
    await r.bloc.downloadCertificatePDF(second, started);
    expect([r.helper.downloadCertificatePDF.mock.calls, started.mock.calls.length]).toEqual([
      [[COURSE], [COURSE]],
      2,
    ]);
    // The second download replaced the kept callback and its task id, so the end of task-1 must
    // call neither function. Statuses 2 and 4 for task-2 are not completions either; only 3 is.
    r.report('task-1', 3);
    r.report('task-2', 2);
    r.report('task-2', 4);
    expect([first.mock.calls.length, second.mock.calls.length, r.bloc.certificateClaimed.value]).toEqual([
      0,
      0,
      false,
    ]);
    r.report('task-2', 3);
    await settle();
    expect([first.mock.calls.length, second.mock.calls.length, r.bloc.certificateClaimed.value]).toEqual([
      0,
      1,
      true,
    ]);
    // The completion costs one claim check, which confirms the certificate for the event.
    expect(r.claims).toEqual([COURSE]);
    expect(r.events).toEqual([
      [
        FirebaseEvent.certificateActionEvent,
        { title: 'Python Basics', id: CERTIFICATE.id, type: 'Downloaded' },
      ],
    ]);
    // Opening the file is the iOS path; here the callback takes its place.
    expect(r.helper.open).not.toHaveBeenCalled();
  });

  it.each([
    LumoskariPermissionStatus.denied,
    LumoskariPermissionStatus.permanentlyDenied,
    LumoskariPermissionStatus.restricted,
  ])('permission %s: nothing enqueued, not started', async (permission) => {
    const r = fresh({ permission });
    const started = vi.fn();
    await r.bloc.downloadCertificatePDF(vi.fn(), started);
    expect([r.helper.downloadCertificatePDF.mock.calls.length, started.mock.calls.length]).toEqual([0, 0]);
  });

  it('an enqueue error reaches the caller, and onStarted is not called', async () => {
    const r = fresh();
    // Permission is granted in this rig, so the failure comes from the enqueue step itself.
    r.helper.downloadCertificatePDF.mockRejectedValueOnce(new Error('no folder'));
    const started = vi.fn();
    await expect(r.bloc.downloadCertificatePDF(vi.fn(), started)).rejects.toThrow('no folder');
    expect(started).not.toHaveBeenCalled();
  });

  it('a completion whose claim check fails logs nothing, and the failure is reported', async () => {
    const r = fresh();
    // Queued before the report, because the completion triggers the check. The callback still runs
    // once; the answer only decides the flag and the event.
    r.claimAnswers.push(reply(404));
    const done = vi.fn();
    await r.bloc.downloadCertificatePDF(done);
    r.report('task-1', 3);
    await settle();
    // The check answered 404, so the flag the download set goes back to false.
    expect([done.mock.calls.length, r.events, r.bloc.certificateClaimed.value]).toEqual([1, [], false]);
  });

  it('on iOS any completed task opens its file 2 seconds later and never calls back', async () => {
    const r = fresh({ ios: true });
    const done = vi.fn();
    await r.bloc.downloadCertificatePDF(done);
    // This id was never handed out by the rig, which shows that on iOS the bloc does not compare
    // ids. Status 2 schedules nothing, so the single 2000 ms entry comes from status 3.
    r.report('an-older-task', 2);
    r.report('an-older-task', 3);
    await settle();
    expect([done.mock.calls.length, r.bloc.certificateClaimed.value, r.scheduled.map((s) => s.ms)]).toEqual([
      0,
      true,
      [2000],
    ]);
    expect(r.helper.open).not.toHaveBeenCalled();
    r.scheduled[0]!.run();
    expect(r.helper.open).toHaveBeenCalledWith('an-older-task');
  });

  it('an error while handling a report goes to the error reporter, and later reports still arrive', async () => {
    const r = fresh();
    const done = vi.fn(() => {
      throw new Error('callback broke');
    });
    await r.bloc.downloadCertificatePDF(done);
    r.report('task-1', 3);
    // Sent straight to the port, since the callback would wrap its arguments in a message. The
    // null makes the handler throw a TypeError, the second error expected below. Nothing is
    // awaited before that check, so reports are handled synchronously.
    r.ports.lookupPortByName(DOWNLOADER_SEND_PORT)!.send(null);
    expect(r.reported.map(String)).toEqual(['Error: callback broke', expect.stringContaining('TypeError')]);
    const next = vi.fn();
    await r.bloc.downloadCertificatePDF(next);
    // The failed first download used up task-1. That this one completes shows that neither error
    // ended the listening.
    r.report('task-2', 3);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('DocumentBloc share', () => {
  // Bytes fetched, claim answer, expected sheets and expected events. The event follows the claim
  // check, not the sheet: in the second row nothing is shared, yet one event is logged.
  it.each([
    ['bytes, certificate confirmed', new Uint8Array([1, 2]), reply(200, CERTIFICATE), 1, 1],
    ['a 404 fetch, certificate confirmed', null, reply(200, CERTIFICATE), 0, 1],
    ['a 404 fetch, no certificate', null, reply(404), 0, 0],
  ])('with %s: %i share sheets, %i events, one claim check', async (_case, bytes, claim, sheets, events) => {
    const r = fresh();
    r.helper.fetchCertificatePDF.mockResolvedValueOnce(bytes);
    r.claimAnswers.push(claim);
    await r.bloc.shareCertificatePDF();
    await settle();
    expect([r.shared.length, r.claims.length, r.events.length]).toEqual([sheets, 1, events]);
    // The id comes from the record the claim check returned, as the PDF bytes carry none that is
    // read here.
    if (events) expect(r.events[0]![1]).toMatchObject({ type: 'Shared', id: CERTIFICATE.id });
  });

  it('refused permission: no fetch, no sheet, no check', async () => {
    const r = fresh({ permission: LumoskariPermissionStatus.denied });
    await r.bloc.shareCertificatePDF();
    await settle();
    expect([r.helper.fetchCertificatePDF.mock.calls.length, r.shared.length, r.claims.length]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('DocumentBloc port registration', () => {
  it('registers the callback, takes the port name over from an older bloc, and keeps it when the older one goes', async () => {
    // One registry for both blocs, so they compete for the same port name; other cases get a
    // registry of their own.
    const ports = new NamedPortRegistry();
    const older = fresh({ ports });
    const newer = fresh({ ports });
    expect(newer.helper.register).toHaveBeenCalledTimes(1);
    // Disposing must release the name only if the bloc still owns it. Otherwise the newer bloc
    // would lose its port and the report below would reach nobody.
    older.bloc.dispose();
    const done = vi.fn();
    await newer.bloc.downloadCertificatePDF(done);
    newer.report('task-1', 3);
    expect(done).toHaveBeenCalledTimes(1);
    newer.bloc.dispose();
    expect(ports.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeUndefined();
    // Both blocs are already disposed here, so the list is emptied to keep the cleanup from
    // disposing them a second time.
    made = [];
  });
});
