// Long programs of our own, for trying the code editor on a realistic size.

function pythonBlock(i: number): string[] {
  // Yields 20 lines, the last two blank to part the classes. TypeScript fills in only `${...}`; a
  // bare `{total}` reaches the Python text as it stands. The size runs from 1 to 9, so i = 9 gives
  // 1 again, and the hex digit from 0 to F, so i = 26 gives 0xA.
  return [
    `class Shelf${i}:`,
    `    """Keeps the books of shelf ${i}."""`,
    ``,
    `    def __init__(self, size=${(i % 9) + 1}):`,
    `        self.size = size`,
    `        self.books = []`,
    ``,
    `    def add(self, title, pages=0):`,
    `        # a full shelf takes no more`,
    `        if len(self.books) >= self.size:`,
    `            return False`,
    `        self.books.append((title, pages))`,
    `        return True`,
    ``,
    `    def report(self):`,
    `        total = sum(p for _, p in self.books)`,
    `        print(f"shelf ${i}: {total} pages")`,
    `        return total * 0x${(i % 16).toString(16).toUpperCase()} + 3.5e2`,
    ``,
    ``,
  ];
}

function javaBlock(i: number): string[] {
  // Also 20 lines, indented by two because the blocks sit inside `class Main`.
  return [
    `  static class Shelf${i} {`,
    `    private int size = ${(i % 9) + 1};`,
    `    private List<String> books;`,
    ``,
    `    /* Adds a book when`,
    `       there is room. */`,
    `    boolean add(String title) {`,
    `      if (books.size() >= size) {`,
    `        return false;`,
    `      }`,
    `      books.add(title); // kept`,
    `      return true;`,
    `    }`,
    ``,
    `    int report(int pages) {`,
    `      String text = "shelf ${i}";`,
    `      System.out.println(text);`,
    `      return pages * 0x${(i % 16).toString(16).toUpperCase()};`,
    `    }`,
    `  }`,
  ];
}

/** A Python or Java program of exactly `lineCount` lines. */
export function longProgram(language: 'python' | 'java', lineCount = 2000): string {
  const lines: string[] =
    language === 'java' ? ['import java.util.List;', '', 'class Main {'] : ['import math', '', ''];
  const footer = language === 'java' ? ['}'] : ['print(Shelf0().report())'];
  // Whole blocks are added until the target is reached or passed. For 2000 lines that is 3 + 100 ×
  // 20 = 2003.
  for (let i = 0; lines.length < lineCount - footer.length; i++) {
    lines.push(...(language === 'java' ? javaBlock(i) : pythonBlock(i)));
  }
  // Cuts the surplus to leave room for the footer: 2003 lines become 1999, and the footer makes
  // 2000. `lineCount` must be at least 1, since a negative array length throws.
  lines.length = lineCount - footer.length;
  lines.push(...footer);
  return lines.join('\n');
}
