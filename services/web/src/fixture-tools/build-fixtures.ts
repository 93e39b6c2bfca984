// Writes services/web/fixtures/<edition>/ from the authoring sources in services/web/fixture-sources/.
// Run: npx tsx services/web/src/fixture-tools/build-fixtures.ts [edition...]
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { EDITIONS, FIXTURES_DIR, type Edition } from '../store/fixture-files';
import { documentText, fenced } from './markup';
import { programsOf } from './check-programs';
import { plainText } from './plain-text';

/**
 * Resolved from this module's folder, so the working directory of the caller does not matter.
 */
export const SOURCES_DIR = resolve(import.meta.dirname, '../../fixture-sources');

const COURSE_IDS: Readonly<Record<Edition, number>> = { python: 101, java: 102, c: 103, cpp: 104 };
/**
 * The editions lie 100,000 apart and the highest counter below starts at an offset of 50,000,
 * which keeps the ids of one edition clear of the next.
 */
const ID_BASE: Readonly<Record<Edition, number>> = {
  python: 100_000,
  java: 200_000,
  c: 300_000,
  cpp: 400_000,
};

/**
 * One section of a source. The body holds the raw lines up to the next directive, blank ones
 * included, and "where" is the "file:line" of the heading, used as the prefix of error messages.
 */
interface Directive {
  readonly name: string;
  readonly title: string;
  readonly options: ReadonlyMap<string, string>;
  readonly flags: ReadonlySet<string>;
  readonly body: readonly string[];
  readonly where: string;
}

/** Splits a source into its "@name title | key: value | flag" sections; fences may hold "@" lines. */
export function directives(source: string, file: string): Directive[] {
  // Sources saved with Windows line ends must split into the same lines, or a stray carriage
  // return would end up in the bodies.
  const lines = source.replace(/\r\n/g, '\n').split('\n');
  const found: { head: string; line: number; body: string[] }[] = [];
  let inFence = false;
  lines.forEach((line, index) => {
    // Only "@" in the first column followed by a lower-case letter starts a directive, and only
    // outside a fence, so a Python decorator inside a code block stays part of the program.
    if (!inFence && /^@[a-z]/.test(line)) {
      found.push({ head: line, line: index + 1, body: [] });
      return;
    }
    const trimmed = line.trimEnd();
    // An opening fence may carry a language after the backticks, but only bare backticks close it.
    // A line such as "```java" inside an open fence is therefore ordinary text.
    if (!inFence && trimmed.startsWith('```')) inFence = true;
    else if (inFence && trimmed === '```') inFence = false;
    if (found.length > 0) found[found.length - 1]!.body.push(line);
    else if (line.trim() !== '') throw new Error(`${file}:${index + 1}: text before the first directive`);
  });
  return found.map(({ head, line, body }) => {
    const [first = '', ...rest] = head.slice(1).split(' | ');
    const space = first.indexOf(' ');
    const options = new Map<string, string>();
    const flags = new Set<string>();
    for (const part of rest) {
      // Only the first colon divides key from value, so "title: Loops: part two" keeps its second
      // colon. A part without any colon is a flag.
      const colon = part.indexOf(':');
      if (colon < 0) flags.add(part.trim());
      else options.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
    }
    return {
      name: space < 0 ? first : first.slice(0, space),
      title: space < 0 ? '' : first.slice(space + 1).trim(),
      options,
      flags,
      body,
      where: `${file}:${line}`,
    };
  });
}

const parser = new SlateParser();

/**
 * The plain text is taken from the parsed content, not from the source lines, so the two fields
 * cannot drift apart.
 */
function richText(directive: Directive): { content: string; textContent: string } {
  const content = documentText(directive.body);
  return { content, textContent: plainText(parser.parse(content).document) };
}

/**
 * Returns the texts of exactly "count" fenced blocks in written order. Blank lines between them
 * are skipped; any other text or a different number of blocks throws with the place of the
 * directive.
 */
function onlyFence(directive: Directive, count = 1): string[] {
  const lines = directive.body;
  const texts: string[] = [];
  let i = 0;
  while (i < lines.length) {
    if (lines[i]!.trim() === '') {
      i++;
      continue;
    }
    if (!lines[i]!.startsWith('```')) throw new Error(`${directive.where}: expected a fenced block`);
    const fence = fenced(lines, i);
    texts.push(fence.text);
    i = fence.next;
  }
  if (texts.length !== count) throw new Error(`${directive.where}: expected ${count} fenced block(s)`);
  return texts;
}

/**
 * Hands out consecutive ids starting one above the base: a base of 101,000 gives 101,001 first.
 */
class Counter {
  private next = 0;
  constructor(private readonly base: number) {}
  take(): number {
    this.next += 1;
    return this.base + this.next;
  }
}

/**
 * Gives each distinct label one id per edition. The course, the examples and the challenges share
 * one instance, so a label used in several of them refers to the same topic.
 */
class Topics {
  private readonly byLabel = new Map<string, { id: number; label: string }>();
  private readonly ids: Counter;
  constructor(base: number) {
    this.ids = new Counter(base);
  }
  /**
   * Labels are trimmed and then compared exactly, so a difference in case makes a new topic. A
   * missing or empty list gives no topics.
   */
  of(list: string | undefined): { id: number; label: string }[] {
    if (!list) return [];
    return list.split(',').map((raw) => {
      const label = raw.trim();
      let topic = this.byLabel.get(label);
      if (!topic) this.byLabel.set(label, (topic = { id: this.ids.take(), label }));
      return topic;
    });
  }
  all() {
    return [...this.byLabel.values()];
  }
}

/**
 * Checks that a directive is present and has the expected name. The caller passes "where" because
 * a missing directive has no place of its own to report.
 */
function need(directive: Directive | undefined, name: string, where: string): Directive {
  if (!directive || directive.name !== name) throw new Error(`${where}: expected @${name}`);
  return directive;
}

/**
 * Builds the content of an edition's three JSON files without writing anything. Ids are handed out
 * in reading order, so inserting a page or question in a source shifts the ids of all later ones
 * of its kind.
 */
export function buildEdition(edition: Edition, sourcesDir = SOURCES_DIR) {
  const base = ID_BASE[edition];
  const courseId = COURSE_IDS[edition];
  const folder = join(sourcesDir, edition);
  const read = (file: string) => directives(readFileSync(join(folder, file), 'utf8'), `${edition}/${file}`);
  const topics = new Topics(base + 100);
  // Each kind counts within its own range, and the gap to the next base is its room: 1,000
  // sections fit before the first lesson id, 10,000 pages before the first question id.
  const ids = {
    section: new Counter(base + 1000),
    lesson: new Counter(base + 2000),
    quiz: new Counter(base + 3000),
    category: new Counter(base + 4000),
    page: new Counter(base + 10_000),
    question: new Counter(base + 20_000),
    option: new Counter(base + 30_000),
    example: new Counter(base + 40_000),
    examplePage: new Counter(base + 50_000),
  };

  // The course.
  const parts = read('course.md');
  // The course and its summary must be the first two directives. Taking them off the list leaves
  // only chapters and their content for the loop.
  const course = need(parts.shift(), 'course', `${edition}/course.md`);
  const summary = need(parts.shift(), 'summary', course.where);
  const sections: Record<string, unknown>[] = [];
  // This variable and the next three hold the items currently open. A directive attaches to the
  // open item it belongs to, so the order of the source alone defines the nesting.
  let section:
    | { id: number; step: number; title: string; lessons: Record<string, unknown>[]; quiz?: unknown }
    | undefined;
  let lesson: ({ pages: Record<string, unknown>[] } & Record<string, unknown>) | undefined;
  let quiz: ({ questions: Record<string, unknown>[] } & Record<string, unknown>) | undefined;
  let question: ({ lsOptions: Record<string, unknown>[] } & Record<string, unknown>) | undefined;
  const closeLesson = () => {
    if (lesson) lesson['detailsCount'] = lesson.pages.length;
    lesson = undefined;
  };
  // Completes the open chapter. It does nothing before the first one and throws if a chapter has
  // no quiz. The quiz comes after the lessons, so with three lessons its step is 4.
  const closeSection = () => {
    closeLesson();
    if (!section) return;
    if (!quiz) throw new Error(`${edition}: chapter "${section.title}" has no quiz`);
    quiz['questionsCount'] = quiz.questions.length;
    quiz['step'] = section.lessons.length + 1;
    section.quiz = quiz;
    sections.push(section);
    quiz = undefined;
  };
  for (const part of parts) {
    switch (part.name) {
      case 'chapter':
        // The previous chapter has to be pushed first, since the new step is counted from the
        // finished sections.
        closeSection();
        section = { id: ids.section.take(), step: sections.length + 1, title: part.title, lessons: [] };
        break;
      case 'lesson': {
        if (!section) throw new Error(`${part.where}: a lesson outside a chapter`);
        closeLesson();
        const id = ids.lesson.take();
        lesson = {
          id,
          step: section.lessons.length + 1,
          title: part.title,
          sectionId: section.id,
          detailsCount: 0,
          lessonTopics: topics.of(part.options.get('topics')),
          pages: [],
        };
        // The lesson joins its section while still open; pages added later reach it through the
        // same object, and closeLesson fills in the count.
        section.lessons.push(lesson);
        break;
      }
      case 'page': {
        if (!lesson) throw new Error(`${part.where}: a page outside a lesson`);
        lesson.pages.push({
          id: ids.page.take(),
          step: lesson.pages.length + 1,
          title: part.title,
          lessonId: lesson['id'] as number,
          ...richText(part),
        });
        break;
      }
      case 'quiz':
        if (!section) throw new Error(`${part.where}: a quiz outside a chapter`);
        // With the lesson closed here, a page that follows the quiz is reported as outside a
        // lesson instead of being added to the last one.
        closeLesson();
        quiz = {
          id: ids.quiz.take(),
          title: part.title,
          instruction: part.options.get('instruction'),
          questions: [],
        };
        break;
      case 'question': {
        if (!quiz) throw new Error(`${part.where}: a question outside a quiz`);
        const { content, textContent } = richText(part);
        question = {
          id: ids.question.take(),
          quizId: quiz['id'] as number,
          title: part.title,
          type: 'single-choice',
          order: quiz.questions.length + 1,
          value: content,
          textContent,
          lsOptions: [],
        };
        quiz.questions.push(question);
        break;
      }
      case 'option':
        if (!question) throw new Error(`${part.where}: an option outside a question`);
        question.lsOptions.push({
          id: ids.option.take(),
          questionId: question['id'] as number,
          type: 'rich-text',
          value: richText(part).content,
          // An option may name its letter's place; the list keeps the written order.
          order: part.options.has('order') ? Number(part.options.get('order')) : question.lsOptions.length + 1,
          isCorrect: part.title === 'correct' || part.flags.has('correct'),
        });
        break;
      case 'hint': {
        // A hint belongs to the option written just before it, so it has to follow that option
        // directly.
        const option = question?.lsOptions.at(-1);
        if (!option) throw new Error(`${part.where}: a hint without an option`);
        option['hintType'] = 'rich-text';
        option['hintValue'] = richText(part).content;
        break;
      }
      default:
        throw new Error(`${part.where}: unknown directive @${part.name}`);
    }
  }
  closeSection();

  // The examples.
  const examples: Record<string, unknown>[] = [];
  let example: ({ exampleDetails: Record<string, unknown>[] } & Record<string, unknown>) | undefined;
  for (const part of read('examples.md')) {
    if (part.name === 'example') {
      example = {
        exampleId: ids.example.take(),
        index: examples.length + 1,
        title: part.title,
        exampleTopics: topics.of(part.options.get('topics')),
        detailsCount: 0,
        exampleDetails: [],
      };
      examples.push(example);
    } else if (part.name === 'page' && example) {
      const isCodeEditor = part.flags.has('editor');
      const text = richText(part);
      // An editor page opens its program in the compiler, so its text is that program alone.
      const program = isCodeEditor ? programsOf(text.content, part.where, true)[0]?.code : undefined;
      // The program is spread in after the text so that it replaces textContent. If no program was
      // found, the page keeps its plain text.
      example.exampleDetails.push({
        id: ids.examplePage.take(),
        exampleId: example['exampleId'] as number,
        title: part.title,
        step: example.exampleDetails.length + 1,
        isCodeEditor,
        ...text,
        ...(program === undefined ? {} : { textContent: program }),
      });
      // Updated with every page, so examples need no closing step; one without pages keeps 0.
      example['detailsCount'] = example.exampleDetails.length;
    } else {
      throw new Error(`${part.where}: unexpected @${part.name}`);
    }
  }

  // The challenges.
  const categories: { challenges: Record<string, unknown>[] }[] = [];
  let challenge: (Record<string, unknown> & { tests: { input: string; output: string }[] }) | undefined;
  for (const part of read('challenges.md')) {
    switch (part.name) {
      case 'category':
        categories.push({
          id: ids.category.take(),
          name: part.title,
          topics: topics.of(part.options.get('topics')),
          challenges: [],
        } as { challenges: Record<string, unknown>[] });
        break;
      case 'challenge': {
        const category = categories.at(-1);
        if (!category) throw new Error(`${part.where}: a challenge outside a category`);
        // The id is the directive's own title, as text and not from a counter; the title shown
        // comes from the "title" option.
        challenge = {
          id: part.title,
          title: part.options.get('title'),
          points: Number(part.options.get('points')),
          difficulty: part.options.get('difficulty'),
          topics: topics.of(part.options.get('topics')),
          tests: [],
        };
        category.challenges.push(challenge);
        break;
      }
      case 'statement':
        // Passing undefined when no challenge is open makes need() throw, which is what allows the
        // assertion on the next line.
        need(challenge ? part : undefined, 'statement', part.where);
        challenge!['problemStatement'] = documentText(part.body);
        break;
      case 'outline':
        challenge!['codeOutline'] = onlyFence(part)[0];
        break;
      case 'solution':
        challenge!['solution'] = onlyFence(part)[0];
        break;
      case 'test': {
        // The first block is the input and the second the expected output. onlyFence has already
        // made sure there are exactly two.
        const [input, output] = onlyFence(part, 2);
        challenge!.tests.push({ input: input!, output: output! });
        break;
      }
      default:
        throw new Error(`${part.where}: unknown directive @${part.name}`);
    }
  }

  const summaryText = documentText(summary.body);
  // The topic list is complete only once examples and challenges have been read too, because they
  // can add labels the course never uses. Taking it earlier would leave those out.
  return {
    'course.json': {
      shortName: edition,
      courseIds: [courseId],
      summary: { id: base + 1, title: course.title, content: summaryText, courseId },
      topics: topics.all(),
      sections,
    },
    'examples.json': examples,
    'challenges.json': { categories },
  };
}

/**
 * Returns the images keyed by their .png names. The renderer is passed in, so this function needs
 * no image library itself, and an edition without an images folder gives an empty map.
 */
export function renderImages(
  edition: Edition,
  render: (svg: string) => Uint8Array,
  sourcesDir = SOURCES_DIR,
) {
  const from = join(sourcesDir, edition, 'images');
  const images = new Map<string, Uint8Array>();
  if (!existsSync(from)) return images;
  for (const name of readdirSync(from).filter((file) => file.endsWith('.svg'))) {
    images.set(name.replace(/\.svg$/, '.png'), render(readFileSync(join(from, name), 'utf8')));
  }
  return images;
}

// True only when this module is the script being run, so importing its functions writes no files.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  // Loaded inside the guard, so importing this module does not need the native renderer.
  const { Resvg } = await import('@resvg/resvg-js');
  const render = (svg: string) => new Resvg(svg, { fitTo: { mode: 'width', value: 640 } }).render().asPng();
  const wanted = process.argv.slice(2) as Edition[];
  // Without arguments every edition is built.
  for (const edition of wanted.length > 0 ? wanted : EDITIONS) {
    const out = join(FIXTURES_DIR, edition);
    // Creating the images folder also creates the edition's folder above it, which the JSON files
    // need.
    mkdirSync(join(out, 'images'), { recursive: true });
    for (const [file, content] of Object.entries(buildEdition(edition))) {
      writeFileSync(join(out, file), `${JSON.stringify(content, null, 1)}\n`);
    }
    for (const [name, bytes] of renderImages(edition, render))
      writeFileSync(join(out, 'images', name), bytes);
    process.stdout.write(`fixtures: ${edition}\n`);
  }
}
