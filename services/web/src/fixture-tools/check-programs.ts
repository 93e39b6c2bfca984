// Runs every program of the fixtures with the local toolchains and compares it with the output
// the lesson shows; challenge solutions must pass their tests.
// Run: npx tsx services/web/src/fixture-tools/check-programs.ts [edition...]
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sameOutput } from '../challenge-judge';
import { EDITIONS, loadEditionFixtures, type Edition } from '../store/fixture-files';

/**
 * One runnable program and what its run is held to. A null expected means no output was shown, so
 * a clean exit alone passes. The where text serves only as the label in a failure report.
 */
export interface Program {
  readonly where: string;
  readonly code: string;
  readonly input: string;
  readonly expected: string | null;
}

const parser = new SlateParser();

/** The programs of one document, each with the input and output shown after it. */
export function programsOf(content: string, where: string, editorMode: boolean): Program[] {
  const blocks = parser.parse(content).document.nodes;
  const programs: { where: string; code: string; input: string; expected: string | null }[] = [];
  for (const block of blocks) {
    const klass = block.data?.['class'];
    // Editor pages count two more block kinds as programs: non-executable code, and a pre box
    // without a class. A pre with class input or output is never a program, so it can fall through
    // to the branches below.
    const isProgram =
      block.type === 'code' ||
      (editorMode && (block.type === 'nonexecutable-code' || (block.type === 'pre' && !klass)));
    // Taken before the push, so input and output attach to the program nearest above them. Such
    // boxes ahead of the first program are dropped.
    const last = programs.at(-1);
    if (isProgram) programs.push({ where, code: block.getTextContent(), input: '', expected: null });
    else if (last && block.type === 'pre' && klass === 'input') last.input = block.getTextContent();
    else if (
      last &&
      last.expected === null &&
      (block.type === 'sample-output' || (block.type === 'pre' && klass === 'output'))
    ) {
      // The null check above keeps the first output after a program, and later ones are ignored.
      // Input has no such check, so the last input box wins.
      last.expected = block.getTextContent();
    }
  }
  return programs;
}

/**
 * Writes the code into a fresh folder, builds it where the language needs that, and runs it there.
 * A failed build is returned in place of a run, so the compiler's messages become the reported
 * output.
 */
function run(edition: Edition, code: string, input: string): { ok: boolean; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lumoskari-fixture-'));
  try {
    const exec = (command: string, args: string[], stdin = '') => {
      // A program killed by the 20-second timeout has a null status, which counts as not ok. The
      // call blocks, so programs run strictly one after another.
      const result = spawnSync(command, args, { cwd: dir, input: stdin, encoding: 'utf8', timeout: 20_000 });
      return {
        ok: result.status === 0,
        output: `${result.stdout ?? ''}${result.status === 0 ? '' : result.stderr}`,
      };
    };
    switch (edition) {
      case 'python':
        writeFileSync(join(dir, 'main.py'), code);
        return exec(process.env.LUMOSKARI_PYTHON ?? 'python3', ['main.py'], input);
      case 'java':
        writeFileSync(join(dir, 'Main.java'), code);
        return exec('java', ['Main.java'], input);
      case 'c': {
        writeFileSync(join(dir, 'main.c'), code);
        // With -Werror a mere warning fails the program. The -lm stands after main.c because the
        // linker resolves libraries in argument order.
        const built = exec('gcc', ['-std=c11', '-Wall', '-Werror', '-o', 'main', 'main.c', '-lm']);
        return built.ok ? exec('./main', [], input) : built;
      }
      case 'cpp': {
        writeFileSync(join(dir, 'main.cpp'), code);
        const built = exec('g++', ['-std=c++17', '-Wall', '-Werror', '-o', 'main', 'main.cpp']);
        return built.ok ? exec('./main', [], input) : built;
      }
    }
  } finally {
    // Runs after the returns inside the switch as well, when the synchronous child has already
    // ended and its output is held in memory.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Gathers an edition's programs from three places. Lesson pages never use editor mode, example
 * pages follow their own flag, and a challenge yields its solution once per test, so three tests
 * make three runs.
 */
export function editionPrograms(edition: Edition): Program[] {
  const { course, examples, challenges } = loadEditionFixtures(edition);
  const programs: Program[] = [];
  for (const section of course.sections) {
    for (const lesson of section.lessons) {
      for (const page of lesson.pages)
        programs.push(...programsOf(page.content, `${edition} lesson page ${page.id}`, false));
    }
  }
  for (const example of examples) {
    for (const page of example.exampleDetails) {
      programs.push(...programsOf(page.content, `${edition} example page ${page.id}`, page.isCodeEditor));
    }
  }
  for (const category of challenges.categories) {
    for (const challenge of category.challenges) {
      challenge.tests.forEach((test, index) =>
        programs.push({
          where: `${edition} challenge ${challenge.id} test ${index + 1}`,
          code: challenge.solution,
          input: test.input,
          expected: test.output,
        }),
      );
    }
  }
  return programs;
}

// Guards the run so that importing programsOf or editionPrograms from elsewhere starts no
// toolchain.
if (process.argv[1]?.endsWith('check-programs.ts')) {
  const wanted = process.argv.slice(2) as Edition[];
  let failures = 0;
  let count = 0;
  for (const edition of wanted.length > 0 ? wanted : EDITIONS) {
    for (const program of editionPrograms(edition)) {
      count += 1;
      const result = run(edition, program.code, program.input);
      const good = result.ok && (program.expected === null || sameOutput(result.output, program.expected));
      if (!good) {
        failures += 1;
        process.stdout.write(
          `FAIL ${program.where}\n--- expected\n${program.expected}\n--- got\n${result.output}\n`,
        );
      }
    }
  }
  process.stdout.write(`${count} programs, ${failures} failing\n`);
  // Setting exitCode instead of calling process.exit lets pending writes to stdout finish first.
  process.exitCode = failures > 0 ? 1 : 0;
}
