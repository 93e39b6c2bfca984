/*
 * Keeps one theme in a module variable and serves each style from it through current(). The
 * getters look the theme up on every read, so a replaced theme shows at the next read, while a
 * style object fetched earlier stays the old one. setEditorThemeData has to run before the first
 * read.
 */
import type { CodeEditorThemeData } from './code-editor-theme-data';
import type { TextStyle } from './text-style';

let editorThemeData: CodeEditorThemeData | undefined;

function current(): CodeEditorThemeData {
  // No theme at all is an error, whereas a theme that leaves a style out is normal: that getter
  // returns null, and the caller has to handle it.
  if (!editorThemeData) throw new Error('The code editor theme has not been set yet.');
  return editorThemeData;
}

/** The styles of the current editor scheme, one for the whole application; the theme replaces it. */
export const CodeEditorStyles = {
  setEditorThemeData(data: CodeEditorThemeData): void {
    editorThemeData = data;
  },
  get editorThemeData(): CodeEditorThemeData {
    return current();
  },
  get defaultStyle(): TextStyle | null {
    return current().defaultStyle;
  },
  get commentStyle(): TextStyle | null {
    return current().commentStyle;
  },
  get textOperatorStyle(): TextStyle | null {
    return current().textOperatorStyle;
  },
  get classDefKeywordStyle(): TextStyle | null {
    return current().classDefKeywordStyle;
  },
  get classDefNameStyle(): TextStyle | null {
    return current().classDefNameStyle;
  },
  get keywordsStyle(): TextStyle | null {
    return current().keywordsStyle;
  },
  get typesStyle(): TextStyle | null {
    return current().typesStyle;
  },
  get literalsStyle(): TextStyle | null {
    return current().literalsStyle;
  },
  get stringLiteralsStyle(): TextStyle | null {
    return current().stringLiteralsStyle;
  },
  get python3TypesStyle(): TextStyle | null {
    return current().python3TypesStyle;
  },
  get headerStyle(): TextStyle | null {
    return current().headerStyle;
  },
  get atomsStyle(): TextStyle | null {
    return current().atomsStyle;
  },
};
