/*
 * Answers what differs between editions from two sources: a constant table chosen by the build
 * flavour, and the environment section held by EnvironmentConstants. Both are looked up on each
 * call, so importing the module needs no flavour, but the members built on appFlavor() throw until
 * one is set. The environment getters hand a null on to the caller, while getFaqUrl turns it into
 * an error.
 */
import { CHighlighter } from '@lumoskari/editor/c-parser/c-highlighter';
import { CPPHighlighter } from '@lumoskari/editor/cpp-parser/cpp-highlighter';
import { JavaHighlighter } from '@lumoskari/editor/java-parser/java-highlighter';
import type { ParagraphBase } from '@lumoskari/editor/paragraph-base';
import { PythonHighlighter } from '@lumoskari/editor/python-parser/python-highlighter';
import type { SyntaxHighlighterBase } from '@lumoskari/editor/syntax-highlighter-base';
import { EnvironmentConstants } from '../env-config/environment-constants';
import { appFlavor, editionOf, type Edition } from './flavors';
import { splashImageOf } from './splash-image';
import { NullValueError, type EnvironmentFlavor } from '../env-config/env-config-records';

/**
 * Values that depend on the edition alone: JAVAPROD and JAVADEV share one entry.
 */
interface EditionValues {
  readonly shortName: Edition;
  readonly assetsDirectory: string;
  readonly initialCode: string;
  readonly emptyProgram: string;
}

/**
 * The Record over Edition makes the compiler demand an entry here for each member of that union,
 * so a lookup by edition cannot miss.
 */
const EDITIONS: Readonly<Record<Edition, EditionValues>> = {
  java: {
    shortName: 'java',
    assetsDirectory: 'java/',
    initialCode:
      'class Main {\n  public static void main(String[] args) {\n    System.out.println("Hello, World!");\n  }\n}',
    emptyProgram: 'class Main {\n  public static void main(String[] args) {\n  }\n}',
  },
  c: {
    shortName: 'c',
    assetsDirectory: 'c/',
    initialCode:
      '#include <stdio.h>\nint main(){\n  // printf() displays the string inside quotation\n  printf("Hello, World!");\n  return 0;\n}',
    emptyProgram: 'int main(){\n  return 0;\n}',
  },
  cpp: {
    shortName: 'cpp',
    assetsDirectory: 'cpp/',
    initialCode: '#include <iostream>\nint main() {\n  std::cout << "Hello World!";\n  return 0;\n}',
    emptyProgram: 'int main() {\n}',
  },
  python: {
    shortName: 'python',
    assetsDirectory: 'python/',
    initialCode: '# Write your code\n',
    emptyProgram: '',
  },
};

// The edition section is kept by EnvironmentConstants for the life of the process.
const envConfig = { get: (): EnvironmentFlavor => EnvironmentConstants.flavorEnvConfig };

/**
 * Resolved per call rather than kept, so a flavour overridden in a test takes effect at once. For
 * example, CPPDEV gives 'cpp', which picks the C++ entry.
 */
function edition(): EditionValues {
  return EDITIONS[editionOf(appFlavor())];
}

/** Every edition-dependent answer of the system. */
export const FlavorHelper = {
  getShortName: (): string => edition().shortName,
  getProgrammingLanguage: (): string => edition().shortName,
  getCompilerInitialCode: (): string => edition().initialCode,
  emptyProgram: (): string => edition().emptyProgram,
  getAssetsRelativeDirectory: (): string => edition().assetsDirectory,
  getSplashImageName: (): string => splashImageOf(appFlavor()),

  // Unlike getProgrammingLanguage and getShortName, the language names from here on come from the
  // environment section and may be null.
  getProgrammingLanguageName: (): string | null => envConfig.get().language.fullName,
  getProgrammingLanguageShortName: (): string | null => envConfig.get().language.shortName,
  getIosAppId: (): string | null => envConfig.get().iosAppId,
  getAppleServiceId: (): string | null => envConfig.get().appleServiceId,
  getMarketingUrl: (): string | null => envConfig.get().marketingUrl,
  getAppShareUrl: (): string | null => envConfig.get().appShareDynamicUrl,
  getResetPasswordPath: (): string | null => envConfig.get().resetPasswordUrl,
  getNotificationDeepLinkPath: (): string | null => envConfig.get().notificationDeepLinkPath,
  getCachedImageUrlPrefix: (): string | null => envConfig.get().cachedImageUrlPrefix,
  getRudderStackWriteKey: (): string | null => envConfig.get().rudderStackWriteKey,

  getFaqUrl(): string {
    const marketing = envConfig.get().marketingUrl;
    // Without this check the template below would turn a null into the text "null/faq".
    if (marketing === null) throw new NullValueError('The edition has no "marketingUrl".');
    // The path is appended as plain text, so the base is expected without a trailing slash.
    return `${marketing}/faq`;
  },

  getAdditionalFlavorsAndAppShareUrl: (): Map<string, string | null> =>
    EnvironmentConstants.getAdditionalFlavorsWithShareLinks(),

  /** A new highlighter of the edition, with no blocks yet; every call makes another. */
  getEditorHighlighter(): SyntaxHighlighterBase<ParagraphBase> {
    switch (editionOf(appFlavor())) {
      case 'java':
        return new JavaHighlighter();
      case 'c':
        return new CHighlighter();
      case 'cpp':
        return new CPPHighlighter();
      // Python has no case of its own: editionOf answers 'python' for flavours it does not list,
      // and they end here.
      default:
        return new PythonHighlighter();
    }
  },
};
