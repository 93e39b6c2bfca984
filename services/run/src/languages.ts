import type { RunLanguage, RunSettings, RunTools } from './run-settings';

const MB = 1024 * 1024;

/** One confined command: its arguments and the address space it may take (null: none set). */
export interface StepCommand {
  readonly argv: readonly string[];
  readonly addressSpaceBytes: number | null;
  /** What all of the step's processes may hold at once, page cache and scratch files included. */
  readonly runMemoryBytes: number;
}

/** How one language's program is written to disk, built and started. */
export interface LanguageRecipe {
  readonly displayName: string;
  /** The tools this language needs, checked before a run starts. */
  readonly tools: readonly (keyof RunTools)[];
  readonly fileName: string;
  readonly compile: StepCommand | null;
  readonly program: StepCommand;
  /** Texts a runtime prints when it gave up for want of memory, processes or file room. */
  readonly limitMarkers: readonly LimitMarker[];
}

export interface LimitMarker {
  readonly limit: 'memory' | 'processes' | 'file';
  readonly pattern: RegExp;
}

// The JVM reserves far more address space than it uses, so it gets its limit as heap flags,
// with room for its own code, classes and threads under a looser address-space limit.
const JVM_ROOM = 768 * MB;
// What a JVM holds beside its heap: classes, code, thread stacks and the runtime's files read.
const JVM_RESIDENT_ROOM = 128 * MB;

function jvmFlags(heapBytes: number): string[] {
  return [
    `-Xmx${Math.max(16, Math.floor(heapBytes / MB))}m`,
    '-Xss1m',
    '-XX:MaxMetaspaceSize=96m',
    '-XX:CompressedClassSpaceSize=64m',
    '-XX:ReservedCodeCacheSize=32m',
    // Few threads, so a run stays well inside its process limit.
    '-XX:+UseSerialGC',
    '-XX:TieredStopAtLevel=1',
    '-XX:ActiveProcessorCount=1',
    '-XX:-UsePerfData',
    '-XX:ErrorFile=/tmp/hs_err.log',
    '-Dfile.encoding=UTF-8',
  ];
}

const FILE_TOO_LARGE: LimitMarker = { limit: 'file', pattern: /File too large/ };

/** Reads the names a Java source must be saved and started under, ignoring comments and strings. */
export function javaNames(code: string): { fileName: string; mainClass: string } {
  const plain = code.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, ' ');
  const modifiers = '(?:(?:public|final|abstract|strictfp|sealed|non-sealed)\\s+)*';
  const publicType = new RegExp(
    `\\bpublic\\s+${modifiers}(?:class|interface|enum|record)\\s+([A-Za-z_$][\\w$]*)`,
  );
  const anyType = new RegExp(
    `(?:^|[\\s;}])${modifiers}(?:class|interface|enum|record)\\s+([A-Za-z_$][\\w$]*)`,
  );
  const declared = /^\s*package\s+([A-Za-z_$][\w$]*(?:\s*\.\s*[A-Za-z_$][\w$]*)*)\s*;/m.exec(plain);
  const packageName = declared ? declared[1]!.replace(/\s+/g, '') : null;
  const publicName = publicType.exec(plain)?.[1];
  const name = publicName ?? anyType.exec(plain)?.[1] ?? 'Main';
  return {
    fileName: `${publicName ?? 'Main'}.java`,
    mainClass: packageName ? `${packageName}.${name}` : name,
  };
}

export function languageRecipe(language: RunLanguage, code: string, settings: RunSettings): LanguageRecipe {
  const { tools, program, compile } = settings;
  switch (language) {
    case 'python':
      return {
        displayName: 'Python',
        tools: ['python3'],
        fileName: 'main.py',
        compile: null,
        program: {
          argv: [tools.python3, '-u', 'main.py'],
          addressSpaceBytes: program.memoryBytes,
          runMemoryBytes: program.memoryBytes,
        },
        limitMarkers: [
          { limit: 'memory', pattern: /^MemoryError\b/m },
          { limit: 'processes', pattern: /^BlockingIOError: \[Errno 11\]/m },
          FILE_TOO_LARGE,
        ],
      };
    case 'c':
    case 'cpp': {
      const cpp = language === 'cpp';
      const fileName = cpp ? 'main.cpp' : 'main.c';
      return {
        displayName: cpp ? 'C++' : 'C',
        tools: [cpp ? 'gxx' : 'gcc', 'stdbuf'],
        fileName,
        compile: {
          argv: [cpp ? tools.gxx : tools.gcc, '-O2', '-pipe', '-o', 'main', fileName, '-lm'],
          addressSpaceBytes: compile.memoryBytes,
          runMemoryBytes: compile.memoryBytes,
        },
        program: {
          argv: [tools.stdbuf, '-o0', '-e0', './main'],
          addressSpaceBytes: program.memoryBytes,
          runMemoryBytes: program.memoryBytes,
        },
        limitMarkers: [{ limit: 'memory', pattern: /std::bad_alloc/ }, FILE_TOO_LARGE],
      };
    }
    case 'java': {
      const names = javaNames(code);
      return {
        displayName: 'Java',
        tools: ['javac', 'java'],
        fileName: names.fileName,
        compile: {
          argv: [
            tools.javac,
            ...jvmFlags(compile.memoryBytes).map((flag) => `-J${flag}`),
            '-encoding',
            'UTF-8',
            '-proc:none',
            '-d',
            '.',
            names.fileName,
          ],
          addressSpaceBytes: compile.memoryBytes + JVM_ROOM,
          runMemoryBytes: compile.memoryBytes + JVM_RESIDENT_ROOM,
        },
        program: {
          argv: [tools.java, ...jvmFlags(program.memoryBytes), '-cp', '.', names.mainClass],
          addressSpaceBytes: program.memoryBytes + JVM_ROOM,
          runMemoryBytes: program.memoryBytes + JVM_RESIDENT_ROOM,
        },
        limitMarkers: [
          { limit: 'processes', pattern: /OutOfMemoryError: unable to create (?:native|new native) thread/ },
          { limit: 'memory', pattern: /java\.lang\.OutOfMemoryError/ },
          FILE_TOO_LARGE,
        ],
      };
    }
  }
}
