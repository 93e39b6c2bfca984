import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One element: its name, its child elements in document order and its own text. */
export interface XmlElement {
  readonly name: string;
  readonly children: readonly XmlElement[];
  readonly text: string;
}

type Ordered = Record<string, unknown>;

// Entities and document types are never expanded: a listing cannot grow or reach outside itself.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** The five predefined entities and character references; any other entity stays as written. */
function decodeText(raw: string): string {
  return raw.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return PREDEFINED[name] ?? whole;
  });
}

function toElement(node: Ordered): XmlElement | null {
  const name = Object.keys(node).find((key) => key !== ':@');
  if (name === undefined || name === '#text' || name.startsWith('?') || name.startsWith('!')) return null;
  const content = (node[name] as Ordered[] | undefined) ?? [];
  const children: XmlElement[] = [];
  let text = '';
  for (const child of content) {
    if ('#text' in child) text += decodeText(String(child['#text']));
    else {
      const element = toElement(child);
      if (element) children.push(element);
    }
  }
  return { name, children, text };
}

const XML_SPACE = /^[ \t\r\n]*$/;
const REFERENCE = /&([^;]*);/g;

/** Whether a character reference names a character XML allows. */
function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Where the construct that opens at `from` ends, past its last character; quotes may hold `>`. */
function endOfMarkup(source: string, from: number): number {
  let quote: string | undefined;
  let brackets = 0;
  for (let i = from; i < source.length; i += 1) {
    const char = source[i]!;
    if (quote) {
      if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '[') brackets += 1;
    else if (char === ']') brackets -= 1;
    else if (char === '>' && brackets <= 0) return i + 1;
  }
  return source.length;
}

/**
 * What the validator lets through: exactly one root element, nothing but markup and blanks beside
 * it, and no reference to an entity the document does not declare.
 */
function isStrictlyWellFormed(source: string): boolean {
  const declared = new Set(Object.keys(PREDEFINED));
  const references: string[] = [];
  let roots = 0;
  let depth = 0;
  let i = source.startsWith('\uFEFF') ? 1 : 0;
  const skipTo = (end: string, from: number) => {
    const at = source.indexOf(end, from);
    return at < 0 ? source.length : at + end.length;
  };
  while (i < source.length) {
    if (source.startsWith('<!--', i)) i = skipTo('-->', i + 4);
    else if (source.startsWith('<![CDATA[', i)) {
      if (depth === 0) return false;
      i = skipTo(']]>', i + 9);
    } else if (source.startsWith('<?', i)) i = skipTo('?>', i + 2);
    else if (source.startsWith('<!', i)) {
      const end = endOfMarkup(source, i);
      for (const match of source.slice(i, end).matchAll(/<!ENTITY\s+([^\s%][^\s]*)\s/g))
        declared.add(match[1]!);
      i = end;
    } else if (source[i] === '<') {
      const end = endOfMarkup(source, i);
      const tag = source.slice(i, end);
      references.push(...Array.from(tag.matchAll(REFERENCE), (match) => match[1]!));
      if (tag.startsWith('</')) depth -= 1;
      else {
        if (depth === 0) roots += 1;
        if (!tag.endsWith('/>')) depth += 1;
      }
      i = end;
    } else {
      const next = source.indexOf('<', i);
      const end = next < 0 ? source.length : next;
      const text = source.slice(i, end);
      if (depth === 0 && !XML_SPACE.test(text)) return false;
      references.push(...Array.from(text.matchAll(REFERENCE), (match) => match[1]!));
      i = end;
    }
  }
  if (roots !== 1) return false;
  return references.every((name) => {
    if (!name.startsWith('#')) return declared.has(name);
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return isXmlChar(code);
  });
}

/** The document's root elements, or null for a text that is not well-formed XML. */
export function parseXml(source: string): XmlElement[] | null {
  if (source.trim() === '' || XMLValidator.validate(source) !== true || !isStrictlyWellFormed(source))
    return null;
  try {
    const nodes = parser.parse(source) as Ordered[];
    return nodes.map(toElement).filter((element): element is XmlElement => element !== null);
  } catch {
    return null;
  }
}

/** Every element of that name at any depth, in document order. */
export function elementsNamed(roots: readonly XmlElement[], name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const walk = (element: XmlElement) => {
    if (element.name === name) found.push(element);
    element.children.forEach(walk);
  };
  roots.forEach(walk);
  return found;
}
