/*
 * Picks syntax colours by language and turns them into the text styles of the code editor. A table
 * starts from freshly built light maps; its getters look up one colour through the _map accessor,
 * which the dark subclass overrides to merge in its replacements first. getEditorColorScheme
 * builds one table, tints the caller's style with each colour and leaves out the slots an edition
 * does not use. The flavor must be set before a table is created, since its language is read once
 * at construction.
 */
import type { CodeEditorThemeData as EditorThemeData } from '@lumoskari/editor/code-editor-theme-data';
import { appFlavor, editionOf } from '../../platform/flavor/flavors';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import type { Color } from './color';
import { copyStyle, type TextStyle } from './text-style';

export type SyntaxColorKey =
  | 'compilerTextColor'
  | 'compilerCommentColor'
  | 'compilerTextOperatorColor'
  | 'compilerClassDefKeywordColor'
  | 'compilerClassDefNameColor'
  | 'compilerKeywordsColor'
  | 'compilerTypesColor'
  | 'compilerHeaderColor'
  | 'compilerLiteralsColor'
  | 'compilerStringLiteralsColor'
  | 'compilerPython3TypesColor';

/**
 * A missing key and an explicit null both reach callers as null, but they differ in a merge: a
 * missing key keeps the light value, while null would overwrite it.
 */
type SyntaxColors = Partial<Record<SyntaxColorKey, Color | null>>;
type Language = 'python' | 'c' | 'java' | 'cpp';

/**
 * Returns a new map on each call because the dark table writes into its own copy. C and Java share
 * one object, which the merge leaves untouched since it stores new objects.
 */
function lightMaps(): Map<Language, SyntaxColors> {
  const common = {
    compilerTextColor: 0xff333333,
    compilerTextOperatorColor: 0xff9343f8,
    compilerClassDefNameColor: 0xff5089f8,
    compilerKeywordsColor: 0xff9343f8,
    compilerTypesColor: 0xff8378ff,
    compilerStringLiteralsColor: 0xffac4143,
  };
  // Java reads C's colours.
  const cLight: SyntaxColors = {
    ...common,
    compilerCommentColor: 0xffde6c28,
    compilerClassDefKeywordColor: 0xff9762f8,
    compilerHeaderColor: 0xff63648b,
    compilerLiteralsColor: 0xff01ac79,
    compilerPython3TypesColor: null,
  };
  return new Map<Language, SyntaxColors>([
    [
      'python',
      {
        ...common,
        compilerCommentColor: 0xffde6b00,
        compilerClassDefKeywordColor: 0xff9343f8,
        compilerHeaderColor: null,
        compilerLiteralsColor: 0xff01ac79,
        compilerPython3TypesColor: 0xff8378ff,
      },
    ],
    ['c', cLight],
    ['java', cLight],
    [
      'cpp',
      {
        ...common,
        compilerCommentColor: 0xffde6b00,
        compilerClassDefKeywordColor: 0xff9343f8,
        compilerHeaderColor: 0xff63648b,
        compilerLiteralsColor: 0xff5089f8,
        compilerPython3TypesColor: null,
      },
    ],
  ]);
}

// Java's dark colours are Python's.
const PYTHON_DARK: SyntaxColors = {
  compilerTextColor: 0xffdadada,
  compilerCommentColor: 0xfff3c38c,
  compilerTextOperatorColor: 0xffceb0ff,
  compilerClassDefKeywordColor: 0xffceb0ff,
  compilerClassDefNameColor: 0xffaffffa,
  compilerKeywordsColor: 0xffceb0ff,
  compilerTypesColor: 0xff8da0ff,
  compilerLiteralsColor: 0xff01ac79,
  compilerStringLiteralsColor: 0xffcb6d6f,
  compilerPython3TypesColor: 0xffceb0ff,
};

// The dark table replaces these entries of the light one; the rest keep their light value.
const DARK_REPLACEMENTS: Readonly<Record<Language, SyntaxColors>> = {
  c: {
    compilerTextColor: 0xffdadada,
    compilerCommentColor: 0xfff3c38c,
    compilerTextOperatorColor: 0xffadfbfa,
    compilerClassDefKeywordColor: 0xffceb0fd,
    compilerClassDefNameColor: 0xffadfbfa,
    compilerKeywordsColor: 0xff8d9ffc,
    compilerTypesColor: 0xff8d9ffc,
    compilerHeaderColor: 0xff777a83,
    compilerLiteralsColor: 0xff01ac79,
    compilerStringLiteralsColor: 0xffcb6d6f,
  },
  python: PYTHON_DARK,
  java: PYTHON_DARK,
  cpp: {
    compilerTextColor: 0xffdadada,
    compilerCommentColor: 0xffffc48d,
    compilerTextOperatorColor: 0xffceb0ff,
    compilerClassDefKeywordColor: 0xffceb0fd,
    compilerClassDefNameColor: 0xffadfbfa,
    compilerKeywordsColor: 0xff8d9ffc,
    compilerTypesColor: 0xff8da0ff,
    compilerHeaderColor: 0xff777a83,
    compilerLiteralsColor: 0xffaffffa,
    compilerStringLiteralsColor: 0xffcb6d6f,
  },
};

/**
 * Any short name other than the three tested, not just Python's, falls back to Python.
 */
function languageKey(): Language {
  const short = FlavorHelper.getShortName();
  return short === 'java' || short === 'c' || short === 'cpp' ? short : 'python';
}

/** The syntax colour table of the build's language. */
export class FlavorLightTheme {
  /**
   * Fixed at construction, so a later flavor change does not affect an existing table.
   */
  readonly language: Language = languageKey();
  protected map: Map<Language, SyntaxColors> = lightMaps();

  /**
   * Lookups go through this accessor and not the field, which lets the subclass supply dark values
   * without overriding the colour getters.
   */
  protected get _map(): Map<Language, SyntaxColors> {
    return this.map;
  }

  /**
   * An absent language, an absent key and a null entry all give null, so callers have one case to
   * handle.
   */
  private color(key: SyntaxColorKey): Color | null {
    return this._map.get(this.language)?.[key] ?? null;
  }

  get compilerTextColor(): Color | null {
    return this.color('compilerTextColor');
  }
  get compilerCommentColor(): Color | null {
    return this.color('compilerCommentColor');
  }
  get compilerTextOperatorColor(): Color | null {
    return this.color('compilerTextOperatorColor');
  }
  get compilerClassDefKeywordColor(): Color | null {
    return this.color('compilerClassDefKeywordColor');
  }
  get compilerClassDefNameColor(): Color | null {
    return this.color('compilerClassDefNameColor');
  }
  get compilerKeywordsColor(): Color | null {
    return this.color('compilerKeywordsColor');
  }
  get compilerTypesColor(): Color | null {
    return this.color('compilerTypesColor');
  }
  get compilerHeaderColor(): Color | null {
    return this.color('compilerHeaderColor');
  }
  get compilerLiteralsColor(): Color | null {
    return this.color('compilerLiteralsColor');
  }
  get compilerStringLiteralsColor(): Color | null {
    return this.color('compilerStringLiteralsColor');
  }
  /**
   * In the light maps only Python has a colour here. The dark table also yields one for Java,
   * which shares Python's replacements, but getEditorColorScheme leaves that slot out for Java.
   */
  get compilerPython3TypesColor(): Color | null {
    return this.color('compilerPython3TypesColor');
  }

  /** The program-text style of this table. */
  get compilerDefaultStyle(): TextStyle {
    return compilerStyle(this.compilerTextColor);
  }
}

/** The same table answering with the dark colours. */
export class DarkFlavorTheme extends FlavorLightTheme {
  /**
   * Merges on every read and stores the result in the instance's map. Repeating it is harmless
   * because the replacements are fixed and win over the earlier entries. The spread order matters:
   * Java's comment colour goes from 0xffde6c28 to 0xfff3c38c, while its header, not listed in the
   * replacements, stays 0xff63648b.
   */
  protected override get _map(): Map<Language, SyntaxColors> {
    for (const language of ['c', 'python', 'java', 'cpp'] as const) {
      this.map.set(language, { ...this.map.get(language), ...DARK_REPLACEMENTS[language] });
    }
    return this.map;
  }
}

/**
 * With a null colour the property is left out altogether instead of being set to null.
 */
function compilerStyle(color: Color | null): TextStyle {
  return { fontFamily: 'Droid', fontSize: 14, fontWeight: 400, ...(color === null ? {} : { color }) };
}

/** The code editor's colour scheme in the app's styles: the editor's twelve slots, any of which may be absent. */
export type CodeEditorThemeData = { readonly [Slot in keyof EditorThemeData]: TextStyle | null };

/** The editor scheme of the build's edition from the program-text style and the light or dark table. */
export function getEditorColorScheme(style: TextStyle, isDark = false): CodeEditorThemeData {
  const table = isDark ? new DarkFlavorTheme() : new FlavorLightTheme();
  // Without a colour the caller's style is returned as it is, so that text looks like ordinary
  // program text in the caller's colour.
  const tinted = (color: Color | null): TextStyle => (color === null ? style : copyStyle(style, { color }));
  // Decides which slots exist; the colours themselves depend on the table's language, which is
  // found separately through FlavorHelper.
  const edition = editionOf(appFlavor());
  const isJava = edition === 'java';
  const isCpp = edition === 'cpp';
  // Null means the slot is absent, which differs from a slot that falls back to the plain style:
  // Python's header has no colour but still gets a style, while Java's header is null. Atoms exist
  // for Java and C++ only and borrow the class name colour, 0xffadfbfa for dark C++. The default
  // slot ignores the style argument and uses the table's own text style.
  return {
    defaultStyle: table.compilerDefaultStyle,
    commentStyle: tinted(table.compilerCommentColor),
    textOperatorStyle: tinted(table.compilerTextOperatorColor),
    classDefKeywordStyle: tinted(table.compilerClassDefKeywordColor),
    classDefNameStyle: tinted(table.compilerClassDefNameColor),
    keywordsStyle: tinted(table.compilerKeywordsColor),
    typesStyle: tinted(table.compilerTypesColor),
    literalsStyle: tinted(table.compilerLiteralsColor),
    stringLiteralsStyle: tinted(table.compilerStringLiteralsColor),
    python3TypesStyle: isJava ? null : tinted(table.compilerPython3TypesColor),
    headerStyle: isJava ? null : tinted(table.compilerHeaderColor),
    atomsStyle: isJava || isCpp ? tinted(table.compilerClassDefNameColor) : null,
  };
}
