import type { LocalJournalBase } from '../../../platform/local-journal/local-journal';

/** An edit is written this long after the last keystroke. */
export const JOURNAL_WRITE_DELAY_MS = 500;
/** The entry that lists every key written, so that sign-out can clear them all. */
export const JOURNAL_INDEX_KEY = 'compilerCode.index';

/** What the text being edited belongs to: a stored draft, a content page, a challenge, or new code. */
export interface JournalSubject {
  readonly draftId?: number;
  readonly contentUrl?: string;
  readonly challengeId?: string;
}

export function compilerJournalKey(userId: string, subject: JournalSubject): string {
  const user = encodeURIComponent(userId);
  if (subject.draftId !== undefined) return `compilerCode.${user}.draft.${subject.draftId}`;
  if (subject.challengeId !== undefined && subject.challengeId !== '')
    return `compilerCode.${user}.challenge.${encodeURIComponent(subject.challengeId)}`;
  if (subject.contentUrl !== undefined && subject.contentUrl !== '')
    return `compilerCode.${user}.content.${encodeURIComponent(subject.contentUrl)}`;
  return `compilerCode.${user}.new`;
}

async function readIndex(journal: LocalJournalBase): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await journal.read(JOURNAL_INDEX_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Removes every compiler entry of every user: the device changes hands at sign-out. */
export async function clearCompilerJournal(journal: LocalJournalBase): Promise<void> {
  for (const key of await readIndex(journal)) await journal.remove(key);
  await journal.remove(JOURNAL_INDEX_KEY);
}

/**
 * The text of one compiler screen, kept outside the database so that a reload or a closed app
 * loses none of it. Writes and removals run one after another, in the order they were asked.
 */
export class CompilerJournal {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly journal: LocalJournalBase,
    readonly key: string,
  ) {}

  /** The text left by an earlier session, if any. */
  async restore(): Promise<string | null> {
    try {
      return await this.journal.read(this.key);
    } catch {
      return null;
    }
  }

  edited(text: string): void {
    if (this.closed) return;
    this.pending = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), JOURNAL_WRITE_DELAY_MS);
  }

  /** Writes the waiting edit now (the page is hidden or the app pauses). */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const text = this.pending;
    this.pending = null;
    if (text === null || this.closed) return this.chain;
    return this.enqueue(async () => {
      await this.journal.write(this.key, text);
      const index = await readIndex(this.journal);
      if (!index.includes(this.key))
        await this.journal.write(JOURNAL_INDEX_KEY, JSON.stringify([...index, this.key]));
    });
  }

  /** The code is safe elsewhere (saved, declined or unchanged): the entry goes, and nothing follows it. */
  remove(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    this.closed = true;
    return this.enqueue(() => this.journal.remove(this.key));
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step).catch(() => undefined);
    return this.chain;
  }
}
