// The run stand-in under load from several loopback clients: programs per second and the time
// to first output of honest runs, and what one greedy client does to another's run.
import { pathToFileURL } from 'node:url';
import { connect, type Socket } from 'node:net';
import { loadavg } from 'node:os';
import io, { type ClientSocket } from 'socket.io-client';
import { runSettings } from '@lumoskari/run-service/run-settings';
import { startRunService, type RunningRunService } from '@lumoskari/run-service/server';

const APP = 'http://127.0.0.1:5173';
/**
 * Every session sends this same id, so what tells the bench's clients apart is the local address
 * they connect from.
 */
const SESSION = 'mobile-6c84fb90-12c4-11e1-840d-7b25c5ee775a';
/** 127.0.0.2 ... 127.0.0.17, all loopback on Linux, each a client of its own to the service. */
const CLIENTS = Array.from({ length: 16 }, (_, index) => `127.0.0.${index + 2}`);
const GREEDY = '127.0.0.200';
const HONEST = '127.0.0.201';
/**
 * Each level needs an entry under both languages in BEFORE, since the lookup there asserts that
 * one exists.
 */
const LEVELS = [1, 4, 16, 64] as const;
const SLEEPERS = 50;
const SLEEP_SECONDS = 4;
const FLOOD_SESSIONS = 2000;
const FLOOD_MS = 5000;

type Language = 'python' | 'java';
/**
 * Both programs print a line before they compute, so the time to first output does not depend on
 * the loop. The Java total needs a long: the sum is 2,666,466,670,000, far beyond an int.
 */
const HONEST_CODE: Record<Language, string> = {
  python: 'print("ready")\nprint(sum(i * i for i in range(20000)))\n',
  java:
    'public class Main {\n  public static void main(String[] args) {\n    System.out.println("ready");\n' +
    '    long total = 0;\n    for (int i = 0; i < 20000; i++) total += (long) i * i;\n' +
    '    System.out.println(total);\n  }\n}\n',
};
/**
 * The same figures on this machine before runs were shared out by client (first come, first
 * served; no session limits, no control groups), 3 rounds, load average 2.5: programs/s, p50
 * and p99 in seconds.
 */
const BEFORE: Record<Language, Record<number, readonly [number, number, number]>> = {
  python: { 1: [7.7, 0.12, 0.14], 4: [31.0, 0.12, 0.14], 16: [31.0, 0.49, 0.54], 64: [31.8, 1.94, 2.07] },
  java: { 1: [1.5, 0.64, 0.83], 4: [5.4, 0.73, 0.82], 16: [5.8, 2.6, 2.85], 64: [6.0, 5.42, 10.6] },
};
const BEFORE_SLEEPERS = 'before: 50 sessions accepted, first output after 49.27 s';
const BEFORE_FLOOD = 'before: 2000 upgraded, connected after 0.01 s';
/**
 * Matched against all the output of a run, the program's own included, so the programs run here
 * must not print any of these phrases themselves.
 */
const ENDED = /The program (ended|was)|The run service|The compiler|did not compile|was not run/;

interface Client {
  readonly socket: ClientSocket;
  readonly connected: Promise<boolean>;
}

/**
 * Opens one session with a connection of its own. `forceNew` stops the client library from sharing
 * a connection between sessions to the same address, and without reconnection a refusal is final
 * instead of being retried during a measurement.
 */
function openClient(url: string, language: Language, localAddress: string): Client {
  const socket = io(`${url}?lang=${language}&sessionId=${SESSION}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { Origin: APP },
    localAddress,
  });
  // Settles on whichever event comes first and does not reject, so a refused session gives false
  // and a Promise.all over many sessions still completes. A disconnect after a successful connect
  // no longer changes the answer.
  const connected = new Promise<boolean>((resolve) => {
    socket.on('connect', () => resolve(true));
    socket.on('connect_error', () => resolve(false));
    socket.on('disconnect', () => resolve(false));
  });
  return { socket, connected };
}

interface RunTiming {
  readonly firstOutputMs: number;
  readonly endMs: number;
  readonly output: string;
}

/** One program on a connected session: from "run" to its first output and to its closing line. */
function runOnce(client: Client, code: string): Promise<RunTiming> {
  return new Promise((resolve) => {
    const started = performance.now();
    let first = -1;
    let output = '';
    const onOutput = (payload: unknown) => {
      const text = String((payload as { output?: unknown }).output ?? '');
      // A line saying the run waits for its turn is not the program's output.
      if (first < 0 && !/^Waiting/.test(text)) first = performance.now() - started;
      output += text;
      // Tests the collected text, not the single message, so a phrase split over two messages is
      // still found.
      if (ENDED.test(output)) {
        // The session is used again for the next program, and a listener left behind would go on
        // collecting that program's output.
        client.socket.off('output', onOutput);
        resolve({ firstOutputMs: first, endMs: performance.now() - started, output });
      }
    };
    // Listening starts before the run is asked for, so no early message can be missed.
    client.socket.on('output', onOutput);
    client.socket.emit('run', { code });
  });
}

/**
 * Takes the nearest rank, with no interpolation. For 32 values a share of 0.5 gives index ceil(16)
 * - 1 = 15 and 0.99 gives ceil(31.68) - 1 = 31, the largest value. An empty list gives NaN.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

interface LevelFigure {
  readonly language: Language;
  readonly concurrent: number;
  readonly programs: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly failed: number;
}

/** `concurrent` sessions spread over the clients, each running its share of `programs` in turn. */
export async function level(
  service: RunningRunService,
  language: Language,
  concurrent: number,
  programs: number,
): Promise<LevelFigure> {
  // Addresses are dealt out in turn: 4 sessions use 4 addresses, while 64 sessions put 4 on each
  // of the 16.
  const clients = Array.from({ length: concurrent }, (_, index) =>
    openClient(service.url, language, CLIENTS[index % CLIENTS.length]!),
  );
  try {
    // Connecting is finished before the clock starts, so the throughput covers runs only.
    await Promise.all(clients.map((client) => client.connected));
    // Rounds up, so more programs than asked may run: 10 over 4 sessions makes 3 each, 12 in all.
    // The figure therefore reports the number of timings, not the argument.
    const each = Math.ceil(programs / concurrent);
    const timings: RunTiming[] = [];
    const started = performance.now();
    await Promise.all(
      clients.map(async (client) => {
        // Within a session the next program waits for the previous one to end; the sessions run
        // side by side. Timings land in the order of completion, which does no harm because the
        // percentiles sort them.
        for (let index = 0; index < each; index++) timings.push(await runOnce(client, HONEST_CODE[language]));
      }),
    );
    const elapsed = performance.now() - started;
    const firsts = timings.map((timing) => timing.firstOutputMs);
    return {
      language,
      concurrent,
      programs: timings.length,
      perSecond: timings.length / (elapsed / 1000),
      p50: percentile(firsts, 0.5),
      p99: percentile(firsts, 0.99),
      failed: timings.filter((timing) => !timing.output.includes('ended with exit status 0')).length,
    };
  } finally {
    // Sessions are closed first and the runner is awaited after that, since the same service goes
    // on to the next figure and leftover runs would weigh on it.
    for (const client of clients) client.socket.close();
    await service.runner.idle();
  }
}

/** One honest Python run while the greedy client tries to hold `SLEEPERS` sleeping runs. */
async function behindSleepers(service: RunningRunService) {
  const sleepers = Array.from({ length: SLEEPERS }, () => openClient(service.url, 'python', GREEDY));
  const honest = openClient(service.url, 'python', HONEST);
  try {
    // Keeps the order of `sleepers`, so accepted[index] belongs to the client with that index in
    // the loop below.
    const accepted = await Promise.all(sleepers.map((client) => client.connected));
    const code = `import time\nprint("sleeping")\ntime.sleep(${SLEEP_SECONDS})\n`;
    for (const [index, client] of sleepers.entries())
      if (accepted[index]) client.socket.emit('run', { code });
    // Let every sleeper reach the service before the honest run asks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await honest.connected;
    const timing = await runOnce(honest, HONEST_CODE.python);
    // `held` counts the sessions that were accepted, not the runs that were started at the same
    // time.
    return { held: accepted.filter(Boolean).length, firstOutputMs: timing.firstOutputMs };
  } finally {
    for (const client of [...sleepers, honest]) client.socket.close();
    await service.runner.idle();
  }
}

/** A raw WebSocket handshake from `localAddress`: whether the service upgraded it. */
function rawSession(url: string, localAddress: string, keep: Socket[]): Promise<boolean> {
  const { hostname, port } = new URL(url.replace(/^ws:/, 'http:'));
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    // Recorded before the outcome is known, so the caller can destroy every socket, whether it was
    // upgraded, refused or still waiting.
    keep.push(socket);
    let answered = false;
    // Several events can follow one another on a socket, as an error is followed by a close; the
    // first one decides and the rest are ignored.
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    // Fires after this long without traffic. It only settles the answer: the socket itself stays
    // open until the caller destroys it.
    socket.setTimeout(FLOOD_MS, () => answer(false));
    socket.on('connect', () =>
      socket.write(
        [
          `GET /socket.io/?lang=python&sessionId=${SESSION}&EIO=3&transport=websocket HTTP/1.1`,
          `Host: ${hostname}:${port}`,
          `Origin: ${APP}`,
          'Connection: Upgrade',
          'Upgrade: websocket',
          'Sec-WebSocket-Version: 13',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
          '',
          '',
        ].join('\r\n'),
      ),
    );
    // Status 101 means the connection was switched to WebSocket. An upgraded socket is left open
    // on purpose of the figure, so it goes on holding its session while further ones are opened.
    socket.once('data', (chunk: Buffer) => answer(chunk.toString('latin1').startsWith('HTTP/1.1 101')));
    socket.on('error', () => answer(false));
    socket.on('close', () => answer(false));
  });
}

/** The greedy client opens sessions as fast as it can; an honest one connects meanwhile. */
async function duringFlood(service: RunningRunService) {
  const keep: Socket[] = [];
  let honest: Client | null = null;
  try {
    const deadline = performance.now() + FLOOD_MS;
    // Started without being awaited, so it runs while the honest client connects below; its count
    // is collected in the return statement.
    const flood = (async () => {
      let upgraded = 0;
      // At most 2000 / 100 = 20 batches. A batch starts once all 100 answers of the one before are
      // in, and the deadline is looked at only between batches, so the last batch may finish after
      // it.
      for (let batch = 0; batch < FLOOD_SESSIONS / 100 && performance.now() < deadline; batch++) {
        const answers = await Promise.all(
          Array.from({ length: 100 }, () => rawSession(service.url, GREEDY, keep)),
        );
        upgraded += answers.filter(Boolean).length;
      }
      return upgraded;
    })();
    // Gives the flood a head start of 200 ms, so the honest client does not get in ahead of it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const asked = performance.now();
    honest = openClient(service.url, 'python', HONEST);
    const accepted = await honest.connected;
    const connectMs = performance.now() - asked;
    // A refused client has no session to run on; its first output is then reported as NaN and the
    // text says "refused".
    const timing = accepted ? await runOnce(honest, HONEST_CODE.python) : null;
    return { upgraded: await flood, accepted, connectMs, firstOutputMs: timing?.firstOutputMs ?? NaN };
  } finally {
    honest?.socket.close();
    for (const socket of keep) socket.destroy();
    await service.runner.idle();
  }
}

/** Full figures with more than one round; one round is the short smoke of `npm test`. */
export async function runServiceFigures(rounds: number): Promise<void> {
  const smoke = rounds === 1;
  // One service carries all the figures below, which is why each of them waits for the runner to
  // be idle before it returns.
  const service = await startRunService({ settings: runSettings() });
  const lines: string[] = [];
  try {
    // The full plan has eight entries, four levels in each language. The smoke keeps all four for
    // Python but only 1 and 4 for Java.
    const plan: [Language, number][] = [
      ...LEVELS.map((concurrent): [Language, number] => ['python', concurrent]),
      ...LEVELS.filter((concurrent) => !smoke || concurrent <= 4).map((concurrent): [Language, number] => [
        'java',
        concurrent,
      ]),
    ];
    for (const [language, concurrent] of plan) {
      // A full round runs at least 128 Python or 32 Java programs. At 64 sessions that is 2
      // programs each for Python, while Java is raised to 64, one each. The smoke gives every
      // session exactly one.
      const programs = smoke ? concurrent : Math.max(concurrent, language === 'python' ? 128 : 32);
      const figure = await level(service, language, concurrent, programs);
      const [perSecond, p50, p99] = BEFORE[language][concurrent]!;
      // Above 1 means faster than before. At 64 sessions, 30.0 Python programs per second against
      // 31.8 gives 0.94, which meets the goal of at least 0.9.
      const ratio = figure.perSecond / perSecond;
      lines.push(
        `Run stand-in, ${figure.language}, ${figure.concurrent} at once over ${Math.min(figure.concurrent, CLIENTS.length)} clients: ` +
          `${figure.perSecond.toFixed(1)} programs/s over ${figure.programs}; first output p50 ${seconds(figure.p50)}, ` +
          `p99 ${seconds(figure.p99)}${figure.failed ? `; ${figure.failed} did not end with status 0` : ''}` +
          // One program per session starts every runtime cold: no match for the figures of many.
          (smoke
            ? ''
            : ` (before: ${perSecond} programs/s, p50 ${p50} s, p99 ${p99} s; ${ratio.toFixed(2)}x` +
              (concurrent === 64
                ? `; goal within 10 %: ${ratio >= 0.9 ? 'goal met' : 'goal not met'})`
                : ')')),
      );
    }
    const sleepers = await behindSleepers(service);
    lines.push(
      `Run stand-in, one honest Python run while another client asks for ${SLEEPERS} runs sleeping ${SLEEP_SECONDS} s ` +
        `(${sleepers.held} sessions accepted): first output after ${seconds(sleepers.firstOutputMs)} ` +
        `(${BEFORE_SLEEPERS}; goal under 2 s: ${sleepers.firstOutputMs < 2000 ? 'goal met' : 'goal not met'})`,
    );
    const flood = await duringFlood(service);
    lines.push(
      `Run stand-in, one honest Python session while another client opens up to ${FLOOD_SESSIONS} sessions in ` +
        `${FLOOD_MS / 1000} s (${flood.upgraded} upgraded): ` +
        (flood.accepted
          ? `connected after ${seconds(flood.connectMs)}, first output after ${seconds(flood.firstOutputMs)}`
          : 'refused') +
        ` (${BEFORE_FLOOD}; goal accepted: ${flood.accepted ? 'goal met' : 'goal not met'})`,
    );
  } finally {
    await service.close();
  }
  // Written in one piece after the service has closed; if a figure throws, none of these lines
  // appear.
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

// Holds only when this module is the script that was started. An import, as from the full bench,
// must not set off a run.
if (import.meta.url === pathToFileURL(process.argv[1]!).href) {
  const at = process.argv.indexOf('--rounds');
  await runServiceFigures(at < 0 ? 10 : Number(process.argv[at + 1]));
  process.stdout.write(`Machine load average over the last minute: ${loadavg()[0]!.toFixed(1)}\n`);
}
