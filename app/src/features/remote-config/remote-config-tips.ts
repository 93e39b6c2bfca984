/**
 * Supplies the built-in tips as ordered lists of kind and title pairs, one list per language.
 * RemoteConfigDefaultData picks a list by the exact short name, with "c" and "java" getting their
 * own and every other name the Python one. It then writes each pair as an item with its title, a
 * one-element types array holding the kind, and an empty topics array. The kind words therefore
 * reach the JSON unchanged, and renaming one changes the output. Entries shared between lists are
 * constants placed or spread into them, and each list keeps facts first, then tips, then jokes.
 */
export type TipKind = 'fact' | 'tips' | 'jokes';

/** One built-in tip: its one type word and its title. */
export type BuiltInTip = readonly [kind: TipKind, title: string];

// Tips every edition shows.
const RECENT_STUDIES: BuiltInTip = [
  'fact',
  'Recent studies have shown that over 70% of coding jobs are in fields outside of technology.',
];
/**
 * These five facts are spread into all three lists, and twice into the Java one, so one edit here
 * changes several outputs. They sit at positions 4 to 8 in Python and Java, at 6 to 10 in C, and
 * again at 14 to 18 in Java. A sixth fact would lengthen Python and C by one item each and Java by
 * two, taking Java from 48 items to 50 with 43 different titles. The tests fix these counts and
 * several positions behind the block, so they would need new numbers too.
 */
const COMMON_FACTS: readonly BuiltInTip[] = [
  ['fact', 'It took less code to send a man to space than to run a smartphone!'],
  [
    'fact',
    'The first actual bug being recorded was an actual moth causing issues with the Mark II computer.',
  ],
  [
    'fact',
    'A USB-C charger has more computing power than the best computers used to send astronauts to the moon.',
  ],
  ['fact', 'The internet speed at NASA is 91GB per second.'],
  ['fact', 'The most used password in the world is "123456".'],
];
/**
 * Closes each of the three lists, and the tests expect it as the last title whatever the language.
 * A new joke therefore goes above it. It counts as one of the jokes: 15 in Python, 11 in C and 16
 * in Java. The opening fact is shared in the same way and must stay the first entry of each list.
 */
const TITANIC: BuiltInTip = ['jokes', 'titanic { float:none; }'];

/**
 * Holds 42 items: 10 facts, 17 tips and 15 jokes. This is also the fallback, so a name such as
 * "cpp", an empty name or "Java" with a capital gets these texts, Python tips included. A \n in a
 * title is a real line break that becomes an escape in the JSON and a break again after decoding,
 * as the first joke shows at position 28. Curly apostrophes are part of the text and are not
 * interchangeable with straight ones, since the tests compare some titles character for character,
 * such as the one at position 41.
 */
export const PYTHON_TIPS: readonly BuiltInTip[] = [
  RECENT_STUDIES,
  ['fact', 'The first computer virus was created in 1983.'],
  ['fact', 'Python started out as a hobby project for the creator to keep him busy during Christmas.'],
  ...COMMON_FACTS,
  [
    'fact',
    'If you get to the IDLE and type in import antigravity, it opens up a webpage with a comic about the antigravity module.',
  ],
  [
    'fact',
    'In the UK in 2015, Python overtook French to be the most popular language taught in primary schools.',
  ],
  ['tips', 'Think twice, code once.'],
  ['tips', 'Break down problems into smaller ones.'],
  ['tips', 'Document obsessively well.'],
  ['tips', 'Write simple code so that everyone can understand your code easily.'],
  ['tips', "Always play with codes and don't worry about errors."],
  ['tips', 'Meet better programmers and inherit skills from them.'],
  ['tips', 'Read 2x as much as you code.'],
  ['tips', 'Use meaningful variable names and write comments.'],
  ['tips', 'Use the zip() function to combine several lists of the same length.'],
  ['tips', 'split() function helps in getting multiple inputs from the user.'],
  ['tips', 'Use map(), filter() and reduce() instead of loops.'],
  ['tips', 'Use the range() function instead of iteration to shorten your code.'],
  ['tips', 'Python has an inbuilt method to shuffle list items -shuffle but first import random module.'],
  [
    'tips',
    'You can pass the elements of a list as individual parameters without specifying it manually by index using the * operator.',
  ],
  ['tips', 'Use of negative indexing is more efficient and is considered much more readable.'],
  ['tips', 'Slicing makes it easier to reverse a list.'],
  ['tips', 'Python allows you to put multiple function definitions into a file and use them as a module.'],
  ['jokes', 'Debugging:\nBeing the detective in a crime movie where you are also the murderer.'],
  ['jokes', 'There are only 10 kinds of people in this world: those who know binary and those who don’t.'],
  [
    'jokes',
    "Q: How many programmers does it take to change a light bulb?\nA: none, that's a hardware problem",
  ],
  ['jokes', 'Q: "What\'s the object-oriented way to become wealthy?"\nA: Inheritance'],
  ['jokes', 'Q: Why do programmers always get Christmas and Halloween mixed up?\nA: Because DEC 25 = OCT 31'],
  ['jokes', "Q: What did the Java code say to the C code?\nA: You've got no class."],
  ['jokes', 'Q: What is the most used language in programming?\nA: Profanity.'],
  ['jokes', 'Q: Why did the database administrator leave his wife?\nA: She had one-to-many relationships'],
  ['jokes', "Q: Why did the programmer quit his job?\nA: Because he didn't get arrays."],
  ['jokes', 'Debugging: Removing the needles from the haystack.'],
  ['jokes', 'There are three kinds of lies: Lies, damned lies, and benchmarks.'],
  ['jokes', 'I have a joke on programming but it only works on my computer.'],
  ['jokes', 'A query walks into a bar, comes up to two tables and asks, "Can I join you?"'],
  ['jokes', 'Why does Python live on land? Because it’s above C-level.'],
  TITANIC,
];

/**
 * Holds 35 items: 14 facts, 10 tips and 11 jokes. Several titles also stand in the Python list,
 * for example "Read 2x as much as you code.", but they are written out in both places, so changing
 * one leaves the other as it was. Others differ only slightly, like the light bulb joke with its
 * own capitals and ending, and merging them into a shared constant would change what one edition
 * shows. Spacing and punctuation count as well: the tests compare items 5, 23 and 30 exactly,
 * including the space before the line break in item 23.
 */
export const C_TIPS: readonly BuiltInTip[] = [
  RECENT_STUDIES,
  ['fact', 'C is not an object oriented language.'],
  ['fact', 'In printf() and scanf(), f stands for formatted not function.'],
  ['fact', 'C is a middle level language which has the features of both high level & low level language.'],
  [
    'fact',
    'Header file name can be included in 2 ways:\nusing angular brackets < > and double inverted commas." "',
  ],
  ...COMMON_FACTS,
  ['fact', '"sizeof" is the only operator which is also a keyword.'],
  ['fact', "Microsoft's Windows kernel is mostly written in C language."],
  ['fact', 'C was developed by Dennis Ritchie at Bell Laboratories in 1972.'],
  ['fact', 'We have ongoing C tutorial videos on Lumoskari’s official youtube channel.'],
  ['tips', 'Maintain good posture when you’re programming.'],
  ['tips', 'Break apart large C projects into several modules.'],
  ['tips', 'It is better to know what a pointer is in C.'],
  ['tips', 'When you get stuck, read your code out loud.'],
  ['tips', 'Put the constant as the first term while making comparisons.'],
  ['tips', 'Write simple code so that everyone can understand your code easily.'],
  ['tips', 'Meet better programmers and inherit skills from them.'],
  ['tips', 'Read 2x as much as you code.'],
  ['tips', 'brk(0); can be used as an alternative for \nreturn 0;.'],
  ['tips', 'Write better comments to understand your code better.'],
  ['jokes', 'C Programmers never die. They are just <cast> into the void.'],
  [
    'jokes',
    "Q: How many Programmers does it take to change a light bulb?\nA: None, it's a hardware problem.",
  ],
  ['jokes', 'Q: What is a ghost’s ideal type?\nA: Boooolean'],
  [
    'jokes',
    "Q: Why does C get all the girls and Java doesn't?\nA: Because C doesn't treat them like objects.",
  ],
  ['jokes', 'Q: Why did the Programmer quit his job?\nA: Because he didn’t get his arrays.'],
  ['jokes', 'Hide and seek champion..  ; since 1958'],
  ['jokes', "Q: Why doesn't C get respect from C++ and Java?\nA: Because it doesn’t have class."],
  ['jokes', 'I have a joke on programming but it only works on my computer.'],
  [
    'jokes',
    'I spilled Java all over my paper, found a Python in my backpack, and to top it all off, I got a C on my final exam.',
  ],
  ['jokes', 'Q: What is the most used language in programming?\nA: Profanity.'],
  TITANIC,
];

// Some texts stand twice on purpose: the uniform draw shows them twice as often.
export const JAVA_TIPS: readonly BuiltInTip[] = [
  RECENT_STUDIES,
  ['fact', 'Java was called Oak in the beginning.'],
  RECENT_STUDIES,
  ...COMMON_FACTS,
  [
    'fact',
    'The average salary of a Java developer in the United States is $96,297, according to the salary survey of Indeed.',
  ],
  ['fact', 'There are about 9 million Java developers in the world.'],
  ['fact', 'Java falls under top 5 popular programming languages in popularity.'],
  ['fact', 'Duke, the Java mascot, was created by Joe Palrang, who also worked on the Hollywood film Shrek.'],
  ['fact', 'The JUnit Testing Framework is currently the top used Java technology.'],
  ...COMMON_FACTS,
  ['fact', '95 percent of enterprises use Java for programming.'],
  [
    'fact',
    'Java practically runs on 1 billion plus smartphones today because Google’s Android operating system uses Java APIs.',
  ],
  ['fact', 'Every year Java gets downloaded one billion times.'],
  ['tips', 'Read resources on Java Programming regularly.'],
  [
    'tips',
    'The memory allocation in Java using the ‘new’ keyword is a necessity as Java is a dynamic programming language.',
  ],
  ['tips', 'Avoid creating useless objects.'],
  [
    'tips',
    'Using Java’s standard library makes the job of a programmer easy and gives a well organised flow to the code.',
  ],
  [
    'tips',
    'Wrapper classes are no doubt of great utility, but they are often slower than primitive classes.',
  ],
  [
    'tips',
    'Java is a lot like playing a sport; the more you sweat in the practice, the less you bleed in the match.',
  ],
  [
    'tips',
    'String objects are immutable in Java which means the String content is unchangeable once created.',
  ],
  [
    'tips',
    'It is highly recommended to avoid using BigDecimal and also BigInteger, use them only if there is no other way out.',
  ],
  ['tips', 'System.out.println(123_34);\n12334 // output'],
  ['tips', 'Use StringBuffer for string manipulations, as String in Java is immutable.'],
  ['tips', 'Use meaningful variable names and write comments.'],
  ['jokes', "Q: Why do Java programmers wear glasses?\nA: Because they don't C#!"],
  ['jokes', "Q: Why do blind programmers use Java?\nA: Because they can't C."],
  ['jokes', 'Java and JavaScript are similar in the same way car and carpet are.'],
  ['jokes', 'Q: What do you drink when you program?\nA: A cup of java.'],
  [
    'jokes',
    "I'm trying to teach my cat Java programming but he keeps complaining about a `NullLaserPointerException`.",
  ],
  ['jokes', "Q: Why did the Java Developer quit his job?\nA: Because he didn't get arrays."],
  [
    'jokes',
    'I spilled Java all over my paper, found a Python in my backpack, and to top it all off, I got a C++ on my final exam.',
  ],
  [
    'jokes',
    "Q: Hey girl, are you a Java compiler?\nA: Because when I proposed a Date, you said I wasn't your type.",
  ],
  [
    'jokes',
    'A programmer had a problem. He thought to himself, "I know, I’ll solve it with threads!"\nhas Now problems. two he',
  ],
  [
    'jokes',
    'If doctors were like software engineers, they would say things like "Have you tried killing yourself and being reborn?"',
  ],
  ['jokes', 'Q: What does it sound like when Java laughs?\nA: Java -jar jar.jar'],
  ['jokes', 'I made a java program to tell me my purpose.'],
  ['jokes', 'It keeps saying "Null point exception", so it works great.'],
  ['jokes', 'Q: What does C++ say to Java?\nA: You had me at "Hello World"'],
  ['jokes', 'There was this guy who asked me, "how do I open this jar?!"'],
  TITANIC,
];
