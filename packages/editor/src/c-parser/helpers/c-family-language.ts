/** The word lists of one C-family language and where its classifier differs. */
export interface CFamilyLanguage {
  readonly keywordIdentifiers: readonly string[];
  readonly typeIdentifiers: readonly string[];
  /** None in C. */
  readonly atoms: readonly string[] | null;
  readonly textOperators: readonly string[];
  /** Java only: the words that make the next word a declared name. */
  readonly defKeywords: readonly string[] | null;
  /**
   * "c" (C and C++): numbers, declared names, print and call words, text operators, "#", keywords,
   * atoms, then types, which make the next word a declared name. "java": no print or call words;
   * `defKeywords` come before atoms and make the next word a declared name, types do not, and a
   * declared name without "(" takes the types style.
   */
  readonly classifier: 'c' | 'java';
}

/** The lists as sets, for the classifier's exact, case-sensitive tests. */
export interface CFamilyWordSets {
  readonly keywords: ReadonlySet<string>;
  readonly types: ReadonlySet<string>;
  readonly atoms: ReadonlySet<string> | null;
  readonly textOperators: ReadonlySet<string>;
  readonly defKeywords: ReadonlySet<string> | null;
}

export function wordSets(language: CFamilyLanguage): CFamilyWordSets {
  return {
    keywords: new Set(language.keywordIdentifiers),
    types: new Set(language.typeIdentifiers),
    atoms: language.atoms && new Set(language.atoms),
    textOperators: new Set(language.textOperators),
    defKeywords: language.defKeywords && new Set(language.defKeywords),
  };
}
