import type { TextStyle } from './text-style';

/** The editor theme: twelve styles, any of which an edition may leave out. */
export interface CodeEditorThemeData {
  readonly defaultStyle: TextStyle | null;
  readonly commentStyle: TextStyle | null;
  readonly textOperatorStyle: TextStyle | null;
  readonly classDefKeywordStyle: TextStyle | null;
  readonly classDefNameStyle: TextStyle | null;
  readonly keywordsStyle: TextStyle | null;
  readonly typesStyle: TextStyle | null;
  readonly literalsStyle: TextStyle | null;
  readonly stringLiteralsStyle: TextStyle | null;
  readonly python3TypesStyle: TextStyle | null;
  readonly headerStyle: TextStyle | null;
  readonly atomsStyle: TextStyle | null;
}
