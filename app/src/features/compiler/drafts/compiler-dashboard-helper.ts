import type { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { removeCodeFileExtension } from '../../../widgets/bottom-modal-menu/code-draft-sheets';

const EXTENSIONS: Readonly<Record<string, string>> = { c: 'c', cpp: 'CPP', java: 'java', python: 'py' };

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

/** Titles, file extensions and the last-modified subtitle of code drafts. */
export const CompilerDashboardHelper = {
  fileExtension(language: string): string {
    return EXTENSIONS[language] ?? '';
  },

  removeCodeFileExtension,

  /** A title that already ends in the extension's letters (with or without the dot) is kept. */
  addCodeFileExtension(title: string, language: string): string {
    const extension = CompilerDashboardHelper.fileExtension(language);
    if (title.endsWith(extension)) return title;
    return `${title}.${extension}`;
  },

  /** The draft under the next free "(n)" when its title is taken; else the draft itself. */
  getCopyOfDraft(
    drafts: readonly CompilerCodeDraft[],
    draft: CompilerCodeDraft,
    language: string,
  ): CompilerCodeDraft {
    if (!drafts.some((other) => other.title === draft.title)) return draft;
    let base = CompilerDashboardHelper.removeCodeFileExtension(draft.title);
    if (base.length > 3 && base.at(-3) === '(' && base.at(-1) === ')') base = base.slice(0, -3);
    const used = new Set<number>();
    for (const other of drafts) {
      const t = CompilerDashboardHelper.removeCodeFileExtension(other.title);
      if (
        t.length >= 4 &&
        t.slice(0, -3) === base &&
        t.at(-3) === '(' &&
        t.at(-1) === ')' &&
        isDigit(t.at(-2))
      ) {
        used.add(Number(t.at(-2)));
      }
    }
    let n = 1;
    while (used.has(n)) n += 1;
    const title = CompilerDashboardHelper.addCodeFileExtension(`${base}(${n})`, language);
    return draft.rebuild((b) => {
      b.title = title;
    });
  },

  /** How long ago a draft changed; a time without a zone counts as UTC. */
  getCodeDraftSubtitle(updatedAt: string, now: Date = new Date()): string {
    const hasZone = /(Z|[+-]\d\d(:?\d\d)?)$/i.test(updatedAt.trim());
    const time = new Date(hasZone ? updatedAt : `${updatedAt}Z`);
    const s = Math.trunc((now.getTime() - time.getTime()) / 1000);
    const ago = (n: number, unit: string) => `Last modified ${n} ${unit}${n > 1 ? 's' : ''} ago`;
    if (s <= 60) return `${CompilerDashboardHelper.capitilizeString('modified')} recently`;
    if (s <= 3600) return ago(Math.trunc(s / 60), 'min');
    if (s <= 86400) return ago(Math.trunc(s / 3600), 'hr');
    if (s <= 604800) return ago(Math.trunc(s / 86400), 'day');
    return `Last modified ${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
  },

  capitilizeString(text: string): string {
    return text === '' ? text : text[0]!.toUpperCase() + text.slice(1);
  },
};
