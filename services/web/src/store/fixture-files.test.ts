/*
 * Checks the fixture files of every edition as they lie on disk: their rich text parses, they hold
 * enough content of each kind, their ids do not clash and they match what the authoring sources
 * build. Each edition is loaded once, and its tests share the loaded data without changing it.
 * Texts are gathered with a note of where they stand and whether line ends are removed before
 * parsing, so a failure can name the text at fault. A last test compares the folders with the list
 * of editions.
 */
import type { SlateBlockNode, SlateValue } from '@lumoskari/rich-text/slate-model';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildEdition } from '../fixture-tools/build-fixtures';
import { programsOf } from '../fixture-tools/check-programs';
import { EDITIONS, FIXTURES_DIR, FIXTURE_FILES, loadEditionFixtures } from './fixture-files';

const parser = new SlateParser();

/** As the reader prepares lesson, example and quiz texts. */
const withoutLineEnds = (text: string) => text.replace(/[\r\n]/g, '');

/**
 * Lists a text's blocks depth first, each parent before its children, so blocks nested in a list
 * or table are found too. Only a left child is a block; other children are passed over.
 */
function blocksOf(value: SlateValue): SlateBlockNode[] {
  const all: SlateBlockNode[] = [];
  const visit = (block: SlateBlockNode) => {
    all.push(block);
    for (const child of block.nodes) if (child.isLeft) visit(child.left!);
  };
  value.document.nodes.forEach(visit);
  return all;
}

describe.each(EDITIONS)('the %s fixtures', (edition) => {
  // This runs while the tests are being collected, so fixtures that cannot be loaded fail the file
  // before any of its tests starts.
  const fixtures = loadEditionFixtures(edition);
  const { course, examples, challenges, leaderboard } = fixtures;
  // `stripped` follows how each text is read: the course summary and the problem statements are
  // parsed with their line ends, the others without. Parsing them in another form would test
  // something the reader never sees.
  const documents: { where: string; text: string; stripped: boolean }[] = [];
  documents.push({ where: 'summary', text: course.summary.content, stripped: false });
  for (const section of course.sections) {
    for (const lesson of section.lessons) {
      for (const page of lesson.pages)
        documents.push({ where: `page ${page.id}`, text: page.content, stripped: true });
    }
    for (const question of section.quiz.questions) {
      documents.push({ where: `question ${question.id}`, text: question.value, stripped: true });
      for (const option of question.lsOptions) {
        documents.push({ where: `option ${option.id}`, text: option.value, stripped: true });
        // A missing hint is passed over here, as there is nothing to parse; the test of the
        // promised content is the one that demands a hint for every option.
        if (option.hintValue)
          documents.push({ where: `hint ${option.id}`, text: option.hintValue, stripped: true });
      }
    }
  }
  for (const example of examples) {
    for (const page of example.exampleDetails) {
      documents.push({ where: `example page ${page.id}`, text: page.content, stripped: true });
    }
  }
  for (const category of challenges.categories) {
    for (const challenge of category.challenges) {
      documents.push({
        where: `challenge ${challenge.id}`,
        text: challenge.problemStatement,
        stripped: false,
      });
    }
  }

  it('holds rich text that the parser reads, prepared as its callers prepare it', () => {
    for (const { where, text, stripped } of documents) {
      // The second argument of `expect` is shown on failure, so the message says which page,
      // option or challenge does not parse.
      expect(() => parser.parse(stripped ? withoutLineEnds(text) : text), where).not.toThrow();
    }
  });

  it('has the course, quizzes, examples, challenges and learners it promises', () => {
    expect(course.sections.length).toBeGreaterThanOrEqual(3);
    for (const section of course.sections) {
      expect(section.lessons.length).toBeGreaterThanOrEqual(2);
      for (const lesson of section.lessons) expect(lesson.pages.length).toBeGreaterThanOrEqual(3);
      expect(section.quiz.questions.length).toBeGreaterThanOrEqual(4);
      for (const question of section.quiz.questions) {
        expect(question.lsOptions).toHaveLength(4);
        // Exactly one right answer: none or two would both fail, which a check with `some` would
        // not notice.
        expect(question.lsOptions.filter((option) => option.isCorrect)).toHaveLength(1);
        expect(question.lsOptions.every((option) => option.hintValue)).toBe(true);
      }
    }
    expect(examples.length).toBeGreaterThanOrEqual(20);
    // Topics are counted once however many examples share them, so twenty examples on one topic
    // give 1 and fail.
    expect(
      new Set(examples.flatMap((example) => example.exampleTopics.map((topic) => topic.id))).size,
    ).toBeGreaterThanOrEqual(4);
    expect(examples.some((example) => example.exampleDetails.some((page) => page.isCodeEditor))).toBe(true);
    // The compiler opens an editor page with its text: the page's program, no prose around it.
    for (const page of examples.flatMap((example) => example.exampleDetails).filter((p) => p.isCodeEditor)) {
      // Without a program in the page, `?.code` gives undefined, which differs from any text, so
      // the page fails instead of being passed over.
      expect(page.textContent, `example page ${page.id}`).toBe(programsOf(page.content, '', true)[0]?.code);
    }
    expect(challenges.categories.length).toBeGreaterThanOrEqual(3);
    for (const category of challenges.categories) {
      expect(category.challenges.length).toBeGreaterThanOrEqual(1);
      for (const challenge of category.challenges) {
        expect(challenge.tests.length).toBeGreaterThanOrEqual(3);
        expect([challenge.codeOutline, challenge.solution].every((code) => code.trim() !== '')).toBe(true);
      }
    }
    expect(leaderboard.learners.length).toBeGreaterThanOrEqual(15);
  });

  it('gives each lesson page a text whose headings stand apart from what follows them', () => {
    const pages = course.sections.flatMap((section) => section.lessons.flatMap((lesson) => lesson.pages));
    let headings = 0;
    for (const page of pages) {
      const blocks = parser.parse(withoutLineEnds(page.content)).document.nodes;
      // The last block is left out because nothing follows it. For the others the space matters: a
      // heading "Loops" before "A loop repeats" must read "Loops A loop repeats", not "LoopsA loop
      // repeats".
      blocks.slice(0, -1).forEach((block) => {
        if (!block.type.startsWith('heading')) return;
        headings++;
        expect(page.textContent, `page ${page.id}`).toContain(`${block.getTextContent()} `);
      });
    }
    // Without this the test would pass on pages where no heading was found, having compared
    // nothing.
    expect(headings).toBeGreaterThan(0);
  });

  it('uses every kind of block the reader draws, inline code and artwork that exists', () => {
    const lessonValues = course.sections.flatMap((section) =>
      section.lessons.flatMap((lesson) =>
        lesson.pages.map((page) => parser.parse(withoutLineEnds(page.content))),
      ),
    );
    // Nested blocks count as well, and the types are gathered over all lessons of the edition, so
    // a kind need only appear once somewhere.
    const blocks = lessonValues.flatMap(blocksOf);
    const types = new Set(blocks.map((block) => block.type));
    for (const type of [
      'heading-1',
      'heading-2',
      'ul-list',
      'ol-list',
      'table',
      'note',
      'code',
      'pre',
      'sample-output',
      'image',
    ]) {
      expect(types, type).toContain(type);
    }
    expect(lessonValues.some((value) => value.document.hasCodePart())).toBe(true);
    const images = blocks
      .filter((block) => block.type === 'image')
      .map((block) => String(block.data?.['src']));
    // An image block without a `src` becomes the name 'undefined' through `String`, so it fails as
    // a missing file.
    for (const image of images)
      expect(existsSync(join(FIXTURES_DIR, edition, 'images', image)), image).toBe(true);
  });

  it('keeps ids unique within the edition', () => {
    // Sections, lessons and quizzes share one set of ids, so a lesson with the id of a quiz fails
    // too. A set drops repeats: 1, 2, 2 gives size 2 against length 3. Challenge ids are compared
    // only among themselves.
    const ids = [
      ...course.sections.map((section) => section.id),
      ...course.sections.flatMap((section) => section.lessons.map((lesson) => lesson.id)),
      ...course.sections.map((section) => section.quiz.id),
    ];
    expect(new Set(ids).size).toBe(ids.length);
    const challengeIds = challenges.categories.flatMap((category) => category.challenges.map((c) => c.id));
    expect(new Set(challengeIds).size).toBe(challengeIds.length);
  });

  it('is what the authoring sources build', () => {
    const built = buildEdition(edition);
    // The leaderboard is not compared, so a change to that file does not show up here.
    for (const file of FIXTURE_FILES.filter((name) => name !== 'leaderboard.json')) {
      const written = JSON.parse(readFileSync(join(FIXTURES_DIR, edition, file), 'utf8')) as unknown;
      // The built value goes through JSON once to take the form a file gives back, for example
      // without properties that are undefined.
      expect(written, `${file} is stale: run the fixture builder`).toEqual(
        JSON.parse(JSON.stringify(built[file])),
      );
    }
  });
});

it('has one folder per edition and nothing else', () => {
  // Both sides are sorted because the order of a folder listing is not promised, and EDITIONS is
  // copied first since `sort` changes its array in place. A stray file, even a hidden one, fails
  // this.
  expect(readdirSync(FIXTURES_DIR).sort()).toEqual([...EDITIONS].sort());
});
