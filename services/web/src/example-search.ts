import type { ExampleFixture } from './store/fixture-files';
import type { StandInStore } from './store/standin-store';

/** An example as the list serves it: its stored body, pages left out. */
export type ListedExample = Omit<ExampleFixture, 'exampleDetails'>;

export interface ExampleQuery {
  /** The search text: every term must match; "*" alone matches everything. */
  readonly q: string;
  /** Topic labels separated by commas, or null for every topic. */
  readonly topics: string | null;
  readonly excludedIds: ReadonlySet<number>;
  readonly start: number;
  readonly rows: number;
}

export interface ExamplePage {
  readonly total: number;
  readonly examples: readonly ListedExample[];
}

export function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}+#]+/u)
    .filter(Boolean);
}

/** Positions into the course's list, ascending; `all` stands for every position without listing them. */
type Positions = readonly number[] | 'all';

function intersect(a: Positions, b: Positions): Positions {
  if (a === 'all') return b;
  if (b === 'all') return a;
  const out: number[] = [];
  for (let i = 0, j = 0; i < a.length && j < b.length;) {
    if (a[i]! < b[j]!) i++;
    else if (a[i]! > b[j]!) j++;
    else {
      out.push(a[i]!);
      i++;
      j++;
    }
  }
  return out;
}

function union(lists: readonly (readonly number[])[]): readonly number[] {
  if (lists.length <= 1) return lists[0] ?? [];
  return [...new Set(lists.flat())].sort((x, y) => x - y);
}

/** The first index whose value is not below `value`. */
function lowerBound<T>(sorted: readonly T[], value: T): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

function push<K>(map: Map<K, number[]>, key: K, position: number): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [position]);
  else if (list.at(-1) !== position) list.push(position);
}

/** Finished match lists kept per course; a new search text costs one pass over its words' lists. */
const CACHED_SEARCHES = 64;

/** One course's examples, read and parsed once, with the words and topics that find them. */
export class CourseExamples {
  private readonly positionOf = new Map<number, number>();
  private readonly byTopic = new Map<string, number[]>();
  private readonly byWord = new Map<string, number[]>();
  private readonly sortedWords: readonly string[];
  /** Examples with at least one word, which a bare "*" among other terms asks for. */
  private readonly worded: number[] = [];
  private readonly searches = new Map<string, Positions>();

  constructor(readonly examples: readonly ListedExample[]) {
    examples.forEach((example, position) => {
      this.positionOf.set(example.exampleId, position);
      for (const topic of example.exampleTopics) push(this.byTopic, topic.label.toLowerCase(), position);
      const known = words([example.title, ...example.exampleTopics.map((topic) => topic.label)].join(' '));
      if (known.length > 0) this.worded.push(position);
      for (const word of known) push(this.byWord, word, position);
    });
    this.sortedWords = [...this.byWord.keys()].sort();
  }

  page(query: ExampleQuery): ExamplePage {
    const found = this.matching(query.q, query.topics);
    const count = found === 'all' ? this.examples.length : found.length;
    const at = (index: number) => (found === 'all' ? index : found[index]!);
    // Where each excluded example sits in the match list, so a page skips them without a walk from the top.
    const skipped: number[] = [];
    for (const id of query.excludedIds) {
      const position = this.positionOf.get(id);
      if (position === undefined) continue;
      const index = found === 'all' ? position : lowerBound(found, position);
      if (index < count && at(index) === position) skipped.push(index);
    }
    skipped.sort((x, y) => x - y);
    let index = query.start;
    let next = 0;
    while (next < skipped.length && skipped[next]! <= index) {
      index++;
      next++;
    }
    const examples: ListedExample[] = [];
    for (; index < count && examples.length < query.rows; index++) {
      if (skipped[next] === index) next++;
      else examples.push(this.examples[at(index)]!);
    }
    return { total: count - skipped.length, examples };
  }

  private matching(q: string, topics: string | null): Positions {
    const key = JSON.stringify([q, topics]);
    const cached = this.searches.get(key);
    if (cached !== undefined) {
      // Most recently used last, so the oldest goes first.
      this.searches.delete(key);
      this.searches.set(key, cached);
      return cached;
    }
    const found = intersect(this.ofTopics(topics), this.ofQuery(q));
    this.searches.set(key, found);
    if (this.searches.size > CACHED_SEARCHES) this.searches.delete(this.searches.keys().next().value!);
    return found;
  }

  private ofTopics(text: string | null): Positions {
    if (text === null) return 'all';
    const labels = new Set(
      text
        .split(',')
        .map((label) => label.trim().toLowerCase())
        .filter(Boolean),
    );
    return union([...labels].map((label) => this.byTopic.get(label) ?? []));
  }

  /**
   * Every term must match a word of the title or a topic label, ignoring case; a term ending in "*"
   * matches words that begin with it. "*" and "**" alone match everything.
   */
  private ofQuery(q: string): Positions {
    const terms = q.toLowerCase().trim().split(/\s+/).filter(Boolean);
    if (terms.length === 0 || terms.every((term) => /^\*+$/.test(term))) return 'all';
    let found: Positions = 'all';
    for (const term of terms) {
      found = intersect(found, this.ofTerm(term));
      if (found !== 'all' && found.length === 0) break;
    }
    return found;
  }

  private ofTerm(term: string): Positions {
    if (term.endsWith('*')) {
      const prefix = term.replace(/\*+$/, '');
      if (prefix === '') return this.worded;
      const lists: (readonly number[])[] = [];
      for (let i = lowerBound(this.sortedWords, prefix); i < this.sortedWords.length; i++) {
        const word = this.sortedWords[i]!;
        if (!word.startsWith(prefix)) break;
        lists.push(this.byWord.get(word)!);
      }
      return union(lists);
    }
    let found: Positions = 'all';
    for (const part of words(term)) found = intersect(found, this.byWord.get(part) ?? []);
    return found;
  }
}

/**
 * The examples are content, seeded when the store opens; a test seed may add rows later, and any
 * change to the table's size or last id reads the courses again.
 */
async function contentMark(store: StandInStore): Promise<string> {
  const [row] = await store.rows(
    'SELECT (SELECT COUNT(*) FROM Example) AS count, (SELECT MAX(id) FROM Example) AS last',
  );
  return `${String(row?.['count'])}/${String(row?.['last'])}`;
}

/** The example lists of every course, each read once and then paged from memory. */
export class ExampleSearch {
  private current:
    | {
        readonly store: StandInStore;
        readonly mark: string;
        readonly courses: Map<number, Promise<CourseExamples>>;
      }
    | undefined;

  async course(store: StandInStore, courseId: number): Promise<CourseExamples> {
    const mark = await contentMark(store);
    if (this.current?.store !== store || this.current.mark !== mark) {
      this.current = { store, mark, courses: new Map() };
    }
    const courses = this.current.courses;
    let course = courses.get(courseId);
    if (course === undefined) {
      course = store
        .bodies<ListedExample>('SELECT body FROM Example WHERE courseId = ? ORDER BY idx', [courseId])
        .then((examples) => new CourseExamples(examples));
      courses.set(courseId, course);
      course.catch(() => courses.delete(courseId));
    }
    return course;
  }
}
