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

/** The document's root elements, or null for a text that is not well-formed XML. */
export function parseXml(source: string): XmlElement[] | null {
  if (source.trim() === '' || XMLValidator.validate(source) !== true) return null;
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
