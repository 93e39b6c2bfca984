import { timingSafeEqual } from 'node:crypto';
import { wholeNumberFrom } from '@lumoskari/settings/whole-number';
import { wholeNumberSetting } from './request-limits';

/** A whole number of an environment variable, or `fallback` when it is unset. */
function countOf(name: string, fallback: number): number {
  return wholeNumberFrom(process.env, name) ?? fallback;
}

/** What one peer may do in a window; every loopback address counts as one peer. */
export interface PeerLimits {
  /** E-mail sign-ups an hour; LUMOSKARI_WEB_SIGN_UPS_PER_HOUR, 10 by default. */
  signUpsPerHour: number;
  /** Quiz taps without a token a minute; LUMOSKARI_WEB_GUEST_TAPS_PER_MINUTE, 30 by default. */
  guestTapsPerMinute: number;
  /** Forgotten-password requests an hour; LUMOSKARI_WEB_RESET_REQUESTS_PER_HOUR, 10 by default. */
  resetRequestsPerHour: number;
}

/** What tests and the operator may switch while the stand-in runs. */
export class StandInSettings {
  /** The server application configuration's feature switches. */
  readonly features = { quiz: true, challenges: true };

  /**
   * Pictures and videos one feedback form may attach, the zipped log not counted;
   * LUMOSKARI_WEB_FEEDBACK_MAX_FILES, else more than a person picks.
   */
  feedbackMaxFiles = wholeNumberSetting(process.env, 'LUMOSKARI_WEB_FEEDBACK_MAX_FILES', 20);

  /** The quiz-tap api key; LUMOSKARI_WEB_QUIZ_API_KEY, empty by default like the app's own setting. */
  quizTapApiKey: string;

  readonly limits: PeerLimits;

  constructor(quizTapApiKey = process.env.LUMOSKARI_WEB_QUIZ_API_KEY ?? '', limits: Partial<PeerLimits> = {}) {
    this.quizTapApiKey = quizTapApiKey;
    this.limits = {
      signUpsPerHour: limits.signUpsPerHour ?? countOf('LUMOSKARI_WEB_SIGN_UPS_PER_HOUR', 10),
      guestTapsPerMinute: limits.guestTapsPerMinute ?? countOf('LUMOSKARI_WEB_GUEST_TAPS_PER_MINUTE', 30),
      resetRequestsPerHour: limits.resetRequestsPerHour ?? countOf('LUMOSKARI_WEB_RESET_REQUESTS_PER_HOUR', 10),
    };
  }

  /** An absent key counts as empty, so only a service without a key of its own lets it pass. */
  acceptsApiKey(given: string | null): boolean {
    const expected = Buffer.from(this.quizTapApiKey, 'utf8');
    const actual = Buffer.from(given ?? '', 'utf8');
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}

/** The guest crash reports kept for reading: the newest, within both bounds. */
export interface CrashReportLimits {
  /** LUMOSKARI_WEB_CRASH_REPORTS_KEPT, 100 by default. */
  readonly count: number;
  /** Their texts' bytes in all; LUMOSKARI_WEB_CRASH_REPORTS_MIB, 8 MiB by default. */
  readonly bytes: number;
}

export function crashReportLimitsFromEnv(env: NodeJS.ProcessEnv): CrashReportLimits {
  return {
    count: wholeNumberSetting(env, 'LUMOSKARI_WEB_CRASH_REPORTS_KEPT', 100),
    bytes: wholeNumberSetting(env, 'LUMOSKARI_WEB_CRASH_REPORTS_MIB', 8) * 1024 * 1024,
  };
}
