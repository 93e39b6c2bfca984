/*
 * Times SlateParser.parse on a generated lesson and, beside it, a bare JSON.parse of the same
 * string, so the parser's figure can be read against the cost of reading the JSON alone. The
 * lesson is built when the module loads, and both benches share it, so generating it is part of
 * neither figure.
 */
import { bench, describe } from 'vitest';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';

// A long lesson page of about 200 KB: paragraphs with marks and links, lists, tables and code.
function generatedLesson(targetBytes: number): string {
  const leaf = (text: string, marks: string[] = []) => ({
    object: 'leaf',
    text,
    marks: marks.map((type) => ({ object: 'mark', type, data: {} })),
  });
  const text = (...leaves: unknown[]) => ({ object: 'text', leaves });
  const block = (type: string, nodes: unknown[], data: Record<string, unknown> = {}) => ({
    object: 'block',
    type,
    data,
    nodes,
  });
  const nodes: unknown[] = [];
  let n = 0;
  // The whole array is serialised again on every turn, which is slow but happens before timing
  // starts. The size is checked only between sections, so the text ends past the target by part of
  // a section and the outer wrapper.
  while (JSON.stringify(nodes).length < targetBytes) {
    n += 1;
    nodes.push(block('heading-2', [text(leaf(`Section ${n}`))]));
    nodes.push(
      block('paragraph', [
        text(leaf('A loop repeats '), leaf('its body', ['bold']), leaf(' while '), leaf('i < 10', ['code'])),
        {
          object: 'inline',
          type: 'link',
          data: { href: 'https://example.org' },
          nodes: [text(leaf('more'))],
        },
      ]),
    );
    nodes.push(
      block(
        'ul-list',
        [1, 2, 3].map((i) => block('list-item', [text(leaf(`point ${i}`, ['italic']))])),
      ),
    );
    nodes.push(block('code', [text(leaf('for i in range(10):\n    print(i)'))]));
    nodes.push(
      block(
        'table',
        [0, 1].map((r) =>
          block(
            'table-row',
            [0, 1].map((c) => block('table-cell', [text(leaf(`${r}:${c}`))])),
          ),
        ),
      ),
    );
  }
  return JSON.stringify({ object: 'value', document: { object: 'document', data: {}, nodes } });
}

const lesson = generatedLesson(200 * 1024);
const parser = new SlateParser();

describe(`a generated lesson of ${Math.round(lesson.length / 1024)} KB`, () => {
  bench('SlateParser.parse', () => {
    parser.parse(lesson);
  });
  bench('JSON.parse of the same text', () => {
    JSON.parse(lesson);
  });
});
