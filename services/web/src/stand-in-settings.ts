import { timingSafeEqual } from 'node:crypto';
import { wholeNumberSetting } from './request-limits';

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

  constructor(quizTapApiKey = process.env.LUMOSKARI_WEB_QUIZ_API_KEY ?? '') {
    this.quizTapApiKey = quizTapApiKey;
  }

  /** An absent key counts as empty, so only a service without a key of its own lets it pass. */
  acceptsApiKey(given: string | null): boolean {
    const expected = Buffer.from(this.quizTapApiKey, 'utf8');
    const actual = Buffer.from(given ?? '', 'utf8');
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
