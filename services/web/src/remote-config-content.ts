/*
 * Builds two of the JSON texts in an edition's remote configuration: a pool of short tips, and a
 * table of weights for the screens that can follow a lesson or quiz. The tips are kept as compact
 * pairs and widened to the served shape on request, while the table is derived from the edition's
 * course fixtures, so its titles follow the course. Both functions return text rather than
 * objects, because a remote configuration entry must be a string, and whoever reads it parses it
 * again. Neither keeps state between calls.
 */
import { loadEditionFixtures, type Edition } from './store/fixture-files';

/** The kinds an entry's first type word names on the completion screens. */
type TipKind = 'fact' | 'tips' | 'jokes';
/**
 * Kind first, then title. The `satisfies` clause on the table checks every row against this pair,
 * so a misspelt kind does not compile. The compiler cannot check the wording: the tests want each
 * title to name its own edition's language, none of the other three, and to occur once in its
 * pool.
 */
type Tip = readonly [TipKind, string];

/** The stand-in's own tips, facts and jokes, written for each edition's language. */
export const EDITION_TIPS = {
  python: [
    ['fact', 'Python takes its name from a British comedy group, not from the snake.'],
    ['fact', "Python's first public release came out in February 1991."],
    ['fact', 'In Python, indentation is part of the grammar: the lines indented under a colon form a block.'],
    ['fact', 'Python integers have no fixed size: print(2 ** 1000) shows all 302 digits.'],
    ['tips', 'In Python, enumerate(items) gives each item together with its position in a for loop.'],
    ['tips', 'Python\'s f-strings put values straight into text: f"{name} is {age}" reads better than joining pieces with +.'],
    ['tips', 'Swap two values in Python in one line: a, b = b, a.'],
    ['tips', 'Open files in Python with a with block: the file is closed even when an error happens inside it.'],
    ['tips', 'A Python list comprehension such as [n * n for n in range(5)] builds a whole list in one line.'],
    ['jokes', 'Why was the Python programmer so calm? Every worry was wrapped in try and except.'],
    ['jokes', 'I would tell you a Python joke about None, but it returns nothing.'],
    ['jokes', "A Python programmer's favourite workout: four spaces in, four spaces out."],
  ],
  java: [
    ['fact', "Java was first called Oak, after a tree outside its designer's office."],
    ['fact', 'Java 1.0 came out in January 1996.'],
    ['fact', 'Java source compiles to bytecode, which any Java Virtual Machine can run.'],
    ['fact', 'A classic Java program starts in public static void main(String[] args).'],
    ['tips', 'Compare Java strings with equals(), not ==: == only asks whether both are the same object.'],
    ['tips', 'In Java, a StringBuilder joins many pieces of text far faster than + inside a loop.'],
    ['tips', "Java's enhanced for loop, for (int n : numbers), walks an array without an index."],
    ['tips', 'Mark a Java variable final when it must never change: the compiler then holds you to it.'],
    ['tips', "Java's integer division drops the fraction: 7 / 2 is 3, while 7 / 2.0 is 3.5."],
    ['jokes', 'A Java programmer ordered a coffee. The barista asked for its class, its package and its constructor first.'],
    ['jokes', 'Why did the Java method feel lonely? Nobody ever called it.'],
    ['jokes', 'My Java program and I agree on one thing: on Mondays we both throw exceptions.'],
  ],
  c: [
    ['fact', 'C was created by Dennis Ritchie at Bell Labs in the early 1970s.'],
    ['fact', 'Unix was rewritten in C in 1973, one of the first kernels written in a high-level language.'],
    ['fact', "A string in C is an array of characters that ends with the character '\\0'."],
    ['fact', 'The 1989 C standard has only 32 keywords.'],
    ['tips', 'Give every C variable a value before reading it: a local variable in C starts with whatever was in memory.'],
    ['tips', 'In C, sizeof(array) / sizeof(array[0]) counts the elements of an array, in the function that declares it.'],
    ['tips', "C's printf needs the right format for each value: %d for an int, %f for a double, %s for a string."],
    ['tips', 'In C, every malloc wants a matching free once the memory is no longer used.'],
    ['tips', 'Compile C with warnings on (gcc -Wall -Wextra): the compiler finds many mistakes before the program runs.'],
    ['jokes', 'Why do C programmers never get lost? They always know the address of everything.'],
    ['jokes', 'A C string walked into a bar and kept talking until it reached a zero.'],
    ['jokes', 'My C program has no memory leaks. It just forgot where it put them.'],
  ],
  cpp: [
    ['fact', 'Bjarne Stroustrup began work on C++ at Bell Labs in 1979.'],
    ['fact', 'The name C++ comes from the increment operator ++.'],
    ['fact', 'The first international C++ standard was published in 1998.'],
    ['fact', "In C++, std::cout and std::cin come from the header <iostream>; std is the standard library's namespace."],
    ['tips', 'Prefer a C++ std::vector to a bare array: it knows its size and grows with push_back.'],
    ['tips', 'Pass large C++ objects by const reference, such as const std::string& text, so they are not copied.'],
    ['tips', 'std::getline(std::cin, line) reads a whole line in C++, spaces included; std::cin >> word stops at the first space.'],
    ['tips', "In C++, auto lets the compiler work out a variable's type: auto count = values.size();"],
    ['tips', "C++'s range-based for loop, for (int n : numbers), visits every element without an index."],
    ['jokes', 'Why do C++ programmers trust destructors? They always clean up when the party goes out of scope.'],
    ['jokes', 'My C++ code compiled on the first try. Then I saw it was all one comment.'],
    ['jokes', 'A C++ template walked into a bar. The bartender is still reading the error message.'],
  ],
} as const satisfies Readonly<Record<Edition, readonly Tip[]>>;

/** The value of "tipsAndTricks": the edition's pool, in its order. */
export function tipsAndTricksOf(edition: Edition): string {
  // Widens each pair to the served shape: ['fact', 'Java 1.0 came out in January 1996.'] becomes {
  // title: 'Java 1.0 came out in January 1996.', types: ['fact'], topics: [] }. The kind sits in a
  // list of exactly one, and the topics stay empty; the tests hold every tip to both.
  const data = EDITION_TIPS[edition].map(([kind, title]) => ({ title, types: [kind], topics: [] }));
  // The list goes under "data" because readers look for it there, not at the top level.
  return JSON.stringify({ data });
}

/**
 * The value of "endScreenConfig": a row for every lesson and quiz of the edition's own course.
 * Each leads to the tips card, so a finished lesson ends the same way every time; the rating and
 * survey screens come when someone sets weights for them.
 */
export function endScreenConfigOf(edition: Edition): string {
  // Asked for on each call, not when the module loads, so importing this module does not by itself
  // load a course.
  const { course } = loadEditionFixtures(edition);
  // One object serves every row. That is fine because nothing changes it and JSON.stringify writes
  // it out in full each time. The order of the keys carries into the text, and the tests compare
  // it, so a new screen has to be added there too.
  const endScreens = { tipsAndTricks: 1, challenges: 0, rateApp: 0, lessonSurvey: 0 };
  // Sections are flattened in course order, with the quiz after the lessons of its section. A
  // section with lessons A and B and quiz Q gives the rows A, B, Q; one with no lessons still
  // gives the row of its quiz. Rows are told apart by title alone, so a title must read exactly as
  // it does in the course.
  const lessons = course.sections.flatMap((section) =>
    [...section.lessons.map((lesson) => lesson.title), section.quiz.title].map((lessonTitle) => ({
      lessonTitle,
      endScreens,
    })),
  );
  return JSON.stringify({ lessons });
}
