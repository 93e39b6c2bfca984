import { BadRequest, ok, type Router } from './http-kit';
import { crashReportLimitsFromEnv, type CrashReportLimits } from './stand-in-settings';
import { withOptionalUser, type StandInTokens } from './tokens';

export interface ReceivedCrashReport {
  readonly userId: string | null;
  readonly report: Readonly<Record<string, string>>;
}

const FIELDS = ['error', 'stackTrace', 'content', 'deviceId', 'appVersion'] as const;

function readReport(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('A crash report is a JSON object.');
  }
  const report: Record<string, string> = {};
  for (const field of FIELDS) {
    const value = (body as Record<string, unknown>)[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new BadRequest(`"${field}" must be a text.`);
    report[field] = value;
  }
  return report;
}

const bytesOf = ({ report }: ReceivedCrashReport) =>
  Object.values(report).reduce((sum, text) => sum + Buffer.byteLength(text, 'utf8'), 0);

/**
 * Crash reports come from guests too; a token that is sent must still be good. Only the newest
 * are kept, within `limits`, so that nobody can fill the service's memory with them.
 */
export function addCrashReportRoutes(
  router: Router,
  tokens: StandInTokens,
  received: ReceivedCrashReport[] = [],
  limits: CrashReportLimits = crashReportLimitsFromEnv(process.env),
): void {
  router.add(
    'POST',
    '/api/crashreport/report',
    withOptionalUser(tokens, (request, claims) => {
      received.push({ userId: claims?.sub ?? null, report: readReport(request.json()) });
      // Counted again each time: a reader may have emptied the list.
      let bytes = received.reduce((sum, kept) => sum + bytesOf(kept), 0);
      while (received.length > 0 && (received.length > limits.count || bytes > limits.bytes))
        bytes -= bytesOf(received.shift()!);
      return ok(null);
    }),
  );
}
