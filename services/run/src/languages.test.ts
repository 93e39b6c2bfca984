/*
 * Checks the file name and main class that `javaNames` reads from Java source: without a public
 * type the file is Main.java, whatever class is started.
 */
import { describe, expect, it } from 'vitest';
import { javaNames } from './languages';

describe('javaNames', () => {
  // A public type wins over an earlier plain one, so `Right` is chosen before `A`. The package
  // goes before the class name only.
  it.each([
    [
      'the public class',
      'public class Hello {\n public static void main(String[] a) {}\n}',
      'Hello.java',
      'Hello',
    ],
    ['a final public class', 'public final class Solver { }', 'Solver.java', 'Solver'],
    ['the first class when none is public', 'class Helper {}\nclass Other {}', 'Main.java', 'Helper'],
    ['nothing to go by', 'int x;', 'Main.java', 'Main'],
    [
      'not a class named in a comment or a string',
      '// public class Wrong {}\n/* public class AlsoWrong */\nclass A { String s = "public class Nope"; }\npublic class Right {}',
      'Right.java',
      'Right',
    ],
    ['its package', 'package school.week1;\n\npublic class Task {}', 'Task.java', 'school.week1.Task'],
  ])('finds %s', (_case, code, fileName, mainClass) => {
    expect(javaNames(code)).toEqual({ fileName, mainClass });
  });
});
