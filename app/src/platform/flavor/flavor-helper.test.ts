/*
 * Checks what FlavorHelper answers for each edition: fixed values, values from the edition's
 * configuration section, and the editor's highlighter. A test first sets the edition with
 * overrideAppFlavorForTest and, where it needs configuration, feeds an object through the real
 * reader with loadConfig. Reader and constants hold module-wide state, so both are reset after
 * each test.
 */
import { CHighlighter } from '@lumoskari/editor/c-parser/c-highlighter';
import { CPPHighlighter } from '@lumoskari/editor/cpp-parser/cpp-highlighter';
import { JavaHighlighter } from '@lumoskari/editor/java-parser/java-highlighter';
import { PythonHighlighter } from '@lumoskari/editor/python-parser/python-highlighter';
import { afterEach, describe, expect, it } from 'vitest';
import { EnvironmentConstants } from '../env-config/environment-constants';
import { Flavor, overrideAppFlavorForTest, type Flavor as FlavorType } from './flavors';
import { EnvConfigReader } from '../env-config/env-config-reader';
import { FlavorHelper } from './flavor-helper';

/**
 * One row per language: production and development flavour, short name, assets folder and splash
 * image. Python's image carries no language suffix.
 */
const EDITIONS: readonly [FlavorType, FlavorType, string, string, string][] = [
  [Flavor.JAVAPROD, Flavor.JAVADEV, 'java', 'java/', 'splash_java.png'],
  [Flavor.CPROD, Flavor.CDEV, 'c', 'c/', 'splash_c.png'],
  [Flavor.CPPPROD, Flavor.CPPDEV, 'cpp', 'cpp/', 'splash_cpp.png'],
  [Flavor.PYTHONPROD, Flavor.PYTHONDEV, 'python', 'python/', 'splash.png'],
];

/**
 * Loads no configuration, and the reader's getters throw until one is read, so these six answers
 * must come without it. The order matters to the slices below: four names first, then the two
 * programs.
 */
function valuesOf(flavor: FlavorType) {
  overrideAppFlavorForTest(flavor);
  return [
    FlavorHelper.getShortName(),
    FlavorHelper.getProgrammingLanguage(),
    FlavorHelper.getAssetsRelativeDirectory(),
    FlavorHelper.getSplashImageName(),
    FlavorHelper.getCompilerInitialCode(),
    FlavorHelper.emptyProgram(),
  ];
}

async function loadConfig(config: unknown): Promise<void> {
  // Goes through JSON text so that the reader's own parsing and checks run as they do for the
  // shipped file.
  EnvConfigReader.setAssetLoader(async () => JSON.stringify(config));
  await EnvConfigReader.initialize();
}

// Both resets are needed: the constants would otherwise keep values computed from the previous
// configuration. The edition is not restored here, so each test sets its own.
afterEach(() => {
  EnvConfigReader.resetForTest();
  EnvironmentConstants.resetForTest();
});

describe('edition values', () => {
  it.each(EDITIONS)('%s and %s answer alike', (prod, dev, shortName, folder, splash) => {
    const values = valuesOf(prod);
    expect(valuesOf(dev)).toEqual(values);
    // The short name is expected twice because getShortName and getProgrammingLanguage give the
    // same text.
    expect(values.slice(0, 4)).toEqual([shortName, shortName, folder, splash]);
  });

  it('keeps the differences of the starter and empty programs', () => {
    expect(valuesOf(Flavor.CDEV).slice(4)).toEqual([
      '#include <stdio.h>\nint main(){\n  // printf() displays the string inside quotation\n  printf("Hello, World!");\n  return 0;\n}',
      'int main(){\n  return 0;\n}',
    ]);
    expect(valuesOf(Flavor.CPPDEV).slice(4)).toEqual([
      '#include <iostream>\nint main() {\n  std::cout << "Hello World!";\n  return 0;\n}',
      'int main() {\n}',
    ]);
    expect(valuesOf(Flavor.JAVADEV).slice(4)).toEqual([
      'class Main {\n  public static void main(String[] args) {\n    System.out.println("Hello, World!");\n  }\n}',
      'class Main {\n  public static void main(String[] args) {\n  }\n}',
    ]);
    // Python needs no surrounding function or class, so its empty program is an empty text.
    expect(valuesOf(Flavor.PYTHONDEV).slice(4)).toEqual(['# Write your code\n', '']);
  });

  it('falls back to Python for a flavour outside the known members', () => {
    // The cast lets a value outside the type through, to reach the fallback at run time.
    expect(valuesOf('SOMETHINGELSE' as FlavorType)).toEqual(valuesOf(Flavor.PYTHONPROD));
  });
});

describe('edition section', () => {
  // The least a flavour section needs to be parsed: both nested objects and the write key. Extra
  // fields are spread last, so they can also replace these.
  const section = (extra: Record<string, unknown>) => ({
    language: { shortName: 'Java', fullName: 'Java Programming' },
    adMob: {},
    rudderStackWriteKey: 'key',
    ...extra,
  });

  it('reads the build edition and appends "/faq" as it stands', async () => {
    overrideAppFlavorForTest(Flavor.JAVAPROD);
    await loadConfig({
      flavors: {
        python: section({ appShareDynamicUrl: 'https://share/py' }),
        java: section({ marketingUrl: 'https://java.example/' }),
        c: section({}),
      },
    });
    expect(FlavorHelper.getProgrammingLanguageName()).toBe('Java Programming');
    // The address already ends in a slash, so the doubled slash shows that nothing is trimmed or
    // normalised.
    expect(FlavorHelper.getFaqUrl()).toBe('https://java.example//faq');
    expect(FlavorHelper.getIosAppId()).toBeNull();
    // Java is the build's own edition and is left out. The others keep the order of the file, and
    // C appears with null although it has no share link.
    expect([...FlavorHelper.getAdditionalFlavorsAndAppShareUrl()]).toEqual([
      ['python', 'https://share/py'],
      ['c', null],
    ]);
  });

  it('fails at first use without a marketing address or without the edition', async () => {
    overrideAppFlavorForTest(Flavor.CDEV);
    await loadConfig({ flavors: { c: section({}) } });
    expect(() => FlavorHelper.getFaqUrl()).toThrow(/marketingUrl/);
    // The C section has already been computed and held; without this reset the next call would
    // answer from it and never look for "cpp".
    EnvironmentConstants.resetForTest();
    overrideAppFlavorForTest(Flavor.CPPDEV);
    expect(() => FlavorHelper.getProgrammingLanguageName()).toThrow(/no "cpp" section/);
  });
});

describe('editor highlighter', () => {
  it.each([
    [Flavor.JAVAPROD, JavaHighlighter],
    [Flavor.JAVADEV, JavaHighlighter],
    [Flavor.CPROD, CHighlighter],
    [Flavor.CDEV, CHighlighter],
    [Flavor.CPPPROD, CPPHighlighter],
    [Flavor.CPPDEV, CPPHighlighter],
    [Flavor.PYTHONPROD, PythonHighlighter],
    [Flavor.PYTHONDEV, PythonHighlighter],
  ] as const)('%s gets a new highlighter of its language on every call', (flavor, kind) => {
    overrideAppFlavorForTest(flavor);
    const first = FlavorHelper.getEditorHighlighter();
    const second = FlavorHelper.getEditorHighlighter();
    expect(first).toBeInstanceOf(kind);
    // toBeInstanceOf would also accept a subclass, so the exact class is checked too.
    expect(first.constructor).toBe(kind);
    expect(second).not.toBe(first);
    expect(first.blockIndentations).toEqual([]);
    // Two equal empty lists could still be one shared array, through which one editor's
    // indentation would leak into another.
    expect(second.blockIndentations).not.toBe(first.blockIndentations);
  });
});
