import { print, textOf } from '../../platform/log/log-stream';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import {
  C_END_SCREENS,
  END_SCREEN_PATTERNS,
  JAVA_END_SCREENS,
  PYTHON_END_SCREENS,
  type EndScreenRow,
} from './remote-config-end-screens';
import { C_TIPS, JAVA_TIPS, PYTHON_TIPS, type BuiltInTip } from './remote-config-tips';

interface EditionLinks {
  readonly host: string;
  readonly coursePage: string;
  readonly androidPackage: string;
  /** Only the Python edition links iOS to its own store entry. */
  readonly ios?: { readonly appStoreId: string; readonly bundleId: string };
}

const LINKS: Readonly<Record<'python' | 'c' | 'java', EditionLinks>> = {
  python: {
    host: 'https://python.lumoskari.link/',
    coursePage: 'https://python.lumoskari.app/course',
    androidPackage: 'app.lumoskari.python',
    ios: { appStoreId: '1000000001', bundleId: 'app.lumoskari.python' },
  },
  c: {
    host: 'https://c.lumoskari.link/',
    coursePage: 'https://c.lumoskari.app/course',
    androidPackage: 'app.lumoskari.c',
  },
  java: {
    host: 'https://java.lumoskari.link/',
    coursePage: 'https://java.lumoskari.app/course',
    androidPackage: 'app.lumoskari.java',
  },
};

function dynamicLink(links: EditionLinks, identifiers: string): string {
  // The course page keeps its own query, with "=" escaped so it stays inside "link".
  return `${links.host}?link=${links.coursePage}?ref%3Dget-app&${identifiers}`;
}

function endScreens(rows: readonly EndScreenRow[]): string {
  const lessons = rows.map(([lessonTitle, pattern]) => {
    const weights = END_SCREEN_PATTERNS[pattern];
    if (!weights) throw new Error(`Unknown end-screen pattern ${pattern}.`);
    const [tipsAndTricks, challenges, rateApp, lessonSurvey] = weights;
    return { lessonTitle, endScreens: { tipsAndTricks, challenges, rateApp, lessonSurvey } };
  });
  return JSON.stringify({ lessons });
}

function tips(items: readonly BuiltInTip[]): string {
  return JSON.stringify({ data: items.map(([kind, title]) => ({ title, types: [kind], topics: [] })) });
}

/** The built-in value of every remote-configuration key that has one: compact JSON, members in a fixed order. */
/**
 * The defaults must always build, or the fetch gate would never open: a bad setting is logged and
 * left out, and its own reader reports it where it is used.
 */
function settingOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    print(`Remote config default left out: ${textOf(error)}`);
    return fallback;
  }
}

export const RemoteConfigDefaultData = {
  getAppFeatureConfig(): string {
    return JSON.stringify({
      endScreenV2: true,
      isContentSwippableOnTap: false,
      cleverTap: true,
      rudderStack: true,
      isAllLessonsUnlockable: true,
    });
  },

  getEndScreenConfig(language: string): string {
    if (language === 'c') return endScreens(C_END_SCREENS);
    if (language === 'java') return endScreens(JAVA_END_SCREENS);
    return endScreens(PYTHON_END_SCREENS);
  },

  getTipsAndTricks(language: string): string {
    if (language === 'c') return tips(C_TIPS);
    if (language === 'java') return tips(JAVA_TIPS);
    return tips(PYTHON_TIPS);
  },

  getLastNotification(language: string): string {
    const name = language.toUpperCase();
    return JSON.stringify({
      data: {
        id: '1',
        title: `Become ${name} Certified`,
        message: `Become a certified ${name} programmer.`,
        notificationType: 'announcement',
        expiresOn: '2021-06-30 00:00:00.000',
      },
    });
  },

  getRateAppDialogConfig(): string {
    const rule = (embeddableDesign: boolean, multipleOptions: Record<string, number>, placement: string) => ({
      embeddableDesign,
      multipleOptions,
      firstAppOpenSinceInDays: 0,
      appOpenCount: 0,
      dialogClosedSinceInDays: 1,
      placement: [placement],
    });
    return JSON.stringify({
      configs: [
        rule(true, { lessonCompleted: 2, exampleCompleted: 2, compilerRun: 2 }, 'dashboard'),
        rule(false, { challengeCompleted: 1 }, 'challengeEnd'),
      ],
    });
  },

  /**
   * The bare key, not its JSON form: the getter hands the stored text on unchanged, and an empty key
   * reads as no key at all.
   */
  getApiKey(): string {
    return settingOr(() => EnvConfigReader.getQuizTapApiKey(), '');
  },

  /** The run address is the environment's, so a build never points at a run service of another environment. */
  getCompilerRunConfig(): string {
    const replUrl = settingOr(() => EnvConfigReader.getCompilerReplUrl(), null) ?? undefined;
    return JSON.stringify({ replUrl, maxDailyFreeRuns: 5, compilerDashboardEnabled: true });
  },

  getDynamicLink(language: string): string {
    const links = language === 'python' || language === 'c' || language === 'java' ? LINKS[language] : null;
    if (!links) return 'null';
    const androidLink = dynamicLink(links, `apn=${links.androidPackage}`);
    const iosLink = links.ios
      ? dynamicLink(links, `isi=${links.ios.appStoreId}&ibi=${links.ios.bundleId}`)
      : androidLink;
    return JSON.stringify({ iosLink, androidLink });
  },

  getLandingScreenText(): string {
    return JSON.stringify({ message: 'Sign in to become a \nPython Expert with Lumoskari.' });
  },
};
