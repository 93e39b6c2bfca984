/*
 * Runs the certificate helper against a local web service, a Node file store below a temporary
 * directory and the fetch-based downloader. The service and the learner's completed course are
 * prepared once, while the directory, the token and the request log are renewed before each test.
 * setUp wires a new helper from optional replacements, and listen collects what the downloader
 * reports through the shared named port. The token variable is read at each request, so a test can
 * switch learners halfway.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../actions/testing/web-service-test-kit';
import { completeCourse } from './testing/completion-test-kit';
import { FetchDownloader } from '../../platform/downloader/fetch-downloader';
import { NodeFileStore } from '../../platform/file-store/testing/file-store-node';
import { fetchPlainGet, type PlainGet } from '../../platform/http/plain-http';
import { NamedPortRegistry, namedPorts } from '../../platform/ports/named-ports';
import { LumoskariPermissionStatus, PermissionHelper } from '../../platform/permissions/permission-helper';
import {
  DirectoryNotFound,
  DOWNLOADER_SEND_PORT,
  FileDownloadHelper,
  FileDownloadTaskStatus,
  type DownloadPortMessage,
} from './file-download-helper';

const COURSE = 103;
const LEARNER = '12';
let standIn: StandIn;
let root: string;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn();
  // Only LEARNER completes COURSE here; the tests that expect a PDF depend on it.
  await completeCourse(standIn, COURSE, LEARNER);
});
afterAll(() => standIn.web.close());
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'certificate-'));
  // Empties the array in place, so the service and the tests go on using the same one.
  standIn.requests.length = 0;
  // Needed for each test, since one of them overwrites the token with another learner's and then
  // with an invalid one.
  token = standIn.tokens.issue(LEARNER);
});
afterEach(() => {
  // The registry is shared by the whole module, so a listener left behind would still hold the
  // name in the next test.
  namedPorts.removePortNameMapping(DOWNLOADER_SEND_PORT);
  // Returning the promise makes the runner wait for the deletion; force accepts a directory that
  // is already gone.
  return rm(root, { recursive: true, force: true });
});

function setUp(
  options: { apiBaseUrl?: string; get?: PlainGet; android?: boolean; store?: NodeFileStore; micros?: () => number } = {},
) {
  // The downloader and the helper get the same store, so the folder the helper creates is the one
  // the downloader saves into.
  const files = options.store ?? new NodeFileStore(root, { external: true });
  const get = options.get ?? fetchPlainGet();
  // Ids count up within one setUp: task-1, task-2 and so on.
  let next = 0;
  const downloader = new FetchDownloader({ files, get, newTaskId: () => `task-${++next}` });
  const helper = new FileDownloadHelper(
    { getAccessToken: async () => token, addOrUpdateAccessToken: async () => undefined, deleteAccessToken: async () => undefined },
    {
      versionReader: { getApplicationId: async () => 'App.Lumoskari.Python', getVersionInfo: async () => null as never },
      downloader,
      files,
      get,
      apiBaseUrl: () => options.apiBaseUrl ?? standIn.web.url,
      // Off by default, which sends the helper to the documents directory and gives
      // "/documents/Download".
      isAndroid: () => options.android ?? false,
      clockMicros: options.micros,
    },
  );
  return { helper, downloader, files };
}

/** The port messages, collected until a task reports the given status. */
function listen(): DownloadPortMessage[] {
  // The array is live and grows as reports come in, so a test must wait for its downloads before
  // judging the contents.
  const messages: DownloadPortMessage[] = [];
  namedPorts.registerPortWithName({ send: (message) => messages.push(message as DownloadPortMessage) }, DOWNLOADER_SEND_PORT);
  return messages;
}

describe('FileDownloadHelper', () => {
  it('builds the address from the base host and port, dropping its path, and sends the two headers', async () => {
    const asked: { url: string; headers?: Readonly<Record<string, string>> }[] = [];
    const { helper } = setUp({
      apiBaseUrl: 'http://127.0.0.1:8123/some/base?x=1',
      get: async (url, o) => {
        asked.push({ url, headers: o?.headers });
        return { status: 404, bytes: new Uint8Array() };
      },
    });
    expect(await helper.fetchCertificatePDF(5)).toBeNull();
    // The base's "/some/base" and its "x=1" are both gone; the host and port 8123 remain, and the
    // course id is the only query parameter.
    expect(asked[0]!.url).toBe('http://127.0.0.1:8123/api/document/certificate/?courseId=5');
    // Comparing the entries proves that there are exactly two headers. The reader supplies
    // "App.Lumoskari.Python", so the lower-case id shows the helper's conversion.
    expect(Object.entries(asked[0]!.headers!)).toEqual([
      ['Authorization', `Bearer ${token}`],
      ['ApplicationId', 'app.lumoskari.python'],
    ]);
    expect(helper.certificateAddress(5).protocol).toBe('http:');
    // A scheme in capitals comes out in lower case, port 8443 is kept and "/v1" is dropped.
    expect(setUp({ apiBaseUrl: 'HTTPS://api.example:8443/v1' }).helper.certificateAddress(5).href).toBe(
      'https://api.example:8443/api/document/certificate/?courseId=5',
    );
  });

  it('fetches the PDF for a learner whose progress covers the course, and nothing otherwise', async () => {
    const { helper } = setUp();
    const bytes = (await helper.fetchCertificatePDF(COURSE))!;
    // A PDF file begins with these five characters, so this tells a real document from an error
    // page.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // Learner 99 holds an issued token but has not completed the course, so the refusal concerns
    // progress and not the token.
    token = standIn.tokens.issue('99');
    expect(await helper.fetchCertificatePDF(COURSE)).toBeNull();
    token = 'forged';
    expect(await helper.fetchCertificatePDF(COURSE)).toBeNull();
    // Three recorded requests show that both null results came from the service's answers and not
    // from the helper skipping the call.
    expect(standIn.requests.map((r) => r.headers.authorization?.startsWith('Bearer '))).toEqual([true, true, true]);
  });

  // Two real downloads from the stand-in, which draws each PDF: seconds on a busy machine.
  it('downloads into "Download", two downloads to two names, each reporting three-element messages', { timeout: 30_000 }, async () => {
    // Must come before the downloads start, because a report sent while no port is registered is
    // dropped.
    const messages = listen();
    const { helper, downloader, files } = setUp();
    helper.register();
    const first = await helper.downloadCertificatePDF(COURSE);
    const second = await helper.downloadCertificatePDF(COURSE);
    // downloadCertificatePDF resolves with a task id and not with a finished file, so the test
    // polls every 20 ms. The 20 s limit stays below the test's own 30 s, which lets this assertion
    // fail with its own message.
    await vi.waitFor(() => expect(downloader.tasks.every((task) => task.status === 3)).toBe(true), {
      timeout: 20_000,
      interval: 20,
    });
    const names = downloader.tasks.map((task) => task.fileName);
    // Even two names made within the same millisecond must differ; the helper's microsecond
    // counter ensures that.
    expect(new Set(names).size).toBe(2);
    for (const task of downloader.tasks) {
      expect(task.fileName).toMatch(/^certificate_\d+\.pdf$/);
      expect(task.savedDir).toBe('/documents/Download');
      const saved = await files.readBytes(`${task.savedDir}/${task.fileName}`);
      expect(new TextDecoder().decode(saved.subarray(0, 4))).toBe('%PDF');
    }
    // Both tasks report to the same port, so the filter needs the id as well as the status. A
    // finished task must be reported exactly once.
    const done = messages.filter((m) => m[0] === first && m[1].equals(new FileDownloadTaskStatus(3)));
    expect(done).toHaveLength(1);
    expect(messages.every((m) => m.length === 3 && m[1] instanceof FileDownloadTaskStatus)).toBe(true);
    expect(done[0]![2]).toBe(100);
    expect(second).not.toBe(first);
    // The token is in no address and no recorded task.
    expect(JSON.stringify(downloader.tasks)).not.toContain(token);
    expect(standIn.requests.every((r) => !r.url.includes(token))).toBe(true);
  });

  it('saves below the external storage directory on Android, creating "Download" when missing', async () => {
    const { helper, files } = setUp({ android: true });
    // The first call has to create the folder and the one below finds it in place; both must
    // return the same path.
    expect(await helper._findLocalPath()).toBe('/external/Download');
    expect(await files.directoryExists('/external/Download')).toBe(true);
    expect(await helper._findLocalPath()).toBe('/external/Download');
  });

  it('raises "Directory could not be created." without a storage directory and enqueues nothing', async () => {
    // With Android off the helper asks for the documents directory, which this store is set up to
    // lack.
    const store = new NodeFileStore(root, { documents: false });
    const { helper, downloader } = setUp({ store });
    // One call, awaited twice below: the class and the message are checked on the same rejection.
    const failure = helper.downloadCertificatePDF(COURSE);
    await expect(failure).rejects.toBeInstanceOf(DirectoryNotFound);
    await expect(failure).rejects.toThrow('Directory could not be created.');
    expect(String(new DirectoryNotFound())).toBe('Directory could not be created.');
    // The folder is resolved before the enqueue, so the failure leaves no task behind.
    expect(downloader.tasks).toEqual([]);
  });

  it('delivers a report to the registered port only, and fails nothing without one', () => {
    // A registry of its own, passed as the last argument, keeps this test away from the shared
    // one.
    const ports = new NamedPortRegistry();
    expect(() => FileDownloadHelper.downloadCallback('t', 3, 100, ports)).not.toThrow();
    const got: unknown[] = [];
    ports.registerPortWithName({ send: (m) => got.push(m) }, DOWNLOADER_SEND_PORT);
    FileDownloadHelper.downloadCallback('t', 3, 100, ports);
    expect(got).toEqual([['t', new FileDownloadTaskStatus(3), 100]]);
    // toEqual above compares structure; these lines check the class's own value equality on
    // separate instances.
    expect(new FileDownloadTaskStatus(3).equals(new FileDownloadTaskStatus(3))).toBe(true);
    expect(new FileDownloadTaskStatus(3).hashCode()).toBe(new FileDownloadTaskStatus(3).hashCode());
    expect(new FileDownloadTaskStatus(2).equals(new FileDownloadTaskStatus(3))).toBe(false);
  });

  it('asks for the storage permission only when it is not granted', async () => {
    const asked: string[] = [];
    // A fake permission with a fixed state and a fixed answer. Each request is recorded, so the
    // length of asked counts the prompts.
    const permission = (state: string, answer: string) => ({
      status: async () => state,
      request: async () => {
        asked.push(state);
        return answer;
      },
    });
    // The fake would answer "denied" if prompted, so getting granted shows that the current status
    // alone decided.
    expect(await PermissionHelper.requestStoragePermissionIfNotGranted(permission('granted', 'denied'))).toBe(
      LumoskariPermissionStatus.granted,
    );
    expect(await PermissionHelper.requestStoragePermissionIfNotGranted(permission('denied', 'permanentlyDenied'))).toBe(
      LumoskariPermissionStatus.permanentlyDenied,
    );
    // "provisional" matches none of the known statuses and comes back as undefined, which callers
    // must handle.
    expect(await PermissionHelper.requestStoragePermissionIfNotGranted(permission('denied', 'provisional'))).toBeUndefined();
    // Three calls but two prompts: the granted one never asked.
    expect(asked).toEqual(['denied', 'denied']);
  });
});
