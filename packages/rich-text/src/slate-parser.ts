/*
 * Turns the JSON text of a rich-text document into a tree of value, document, block, inline, text
 * and leaf nodes, refusing what breaks the format. Control goes down from `parse` through the
 * methods for each kind of node; these check a node's own members, hand its children on, and build
 * the node from the finished children, whose list they freeze. Blocks and inlines recurse under a
 * shared depth count. Broken rules raise SlateFormatError and members of the wrong JSON kind
 * SlateTypeError, a split that matters because only the former can make `parse` read the text a
 * second time for its message.
 */
import { decodeOrdered, keysInOrder } from './ordered-json';
import {
  SlateBlockNode,
  SlateDocumentNode,
  SlateInlineNode,
  SlateLeaf,
  SlateMark,
  SlateMarkType,
  SlateTextNode,
  SlateValue,
  slateChild,
  type SlateBlockChild,
  type SlateNodeData,
  type SlateInlineChild,
} from './slate-model';

/** A document that breaks the format's rules; the message says which. */
export class SlateFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the name "Error" that it inherits.
    this.name = 'SlateFormatError';
  }
}

/** A member of the wrong JSON kind: the document is not even shaped like one. */
export class SlateTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'SlateTypeError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

const LF = '\n';
const blanks = (count: number) => ' '.repeat(count);

/** A JSON value as the messages quote it: texts bare, objects as {name: value, ...}. */
export function jsonText(value: unknown, depth = 0): string {
  // An absent member and a null one print alike, so a child without "object" is reported as null.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  // A message quotes what it names, not an arbitrarily deep value.
  if (typeof value === 'object' && depth >= MAX_SLATE_DEPTH) return '...';
  // Depth grows by one for each array or object entered, so `{"a": [1, "x"]}` prints as `{a: [1,
  // x]}` with the array at depth 1 and its items at depth 2.
  if (Array.isArray(value)) return `[${value.map((item) => jsonText(item, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${keysInOrder(value)
      .map((key) => `${key}: ${jsonText((value as JsonObject)[key], depth + 1)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function keyList(object: JsonObject): string {
  return `(${keysInOrder(object).join(', ')})`;
}

function isObject(value: unknown): value is JsonObject {
  // `typeof` gives "object" for null and for arrays too, so both have to be ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tests presence, not content: a member set to null counts as given and is left to the later kind
 * checks. Inherited names do not count.
 */
function has(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key);
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new SlateTypeError(`${what} is not a JSON object.`);
  return value;
}

function listOf(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new SlateTypeError(`${what} is not a JSON array.`);
  return value;
}

function optionalText(object: JsonObject, name: string, what: string): string | undefined {
  const value = object[name];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new SlateTypeError(`"${name}" of ${what} is neither text nor null.`);
  return value;
}

function optionalData(object: JsonObject, what: string): SlateNodeData | undefined {
  const value = object['data'];
  if (value === null || value === undefined) return undefined;
  if (!isObject(value)) throw new SlateTypeError(`"data" of ${what} is neither an object nor null.`);
  // The copy and its freezing reach one level down: objects and arrays nested in the data are
  // still the decoded ones.
  return nullPrototypeCopy(value);
}

/** A key such as "__proto__" or "constructor" is then an ordinary key and reads only what it holds. */
function nullPrototypeCopy(value: JsonObject): SlateNodeData {
  const keys = Object.keys(value);
  // Most nodes carry empty data: one frozen empty object serves them all.
  if (keys.length === 0) return NO_DATA;
  // On an ordinary object, assigning to "__proto__" would change the prototype instead of storing
  // an entry.
  const copy = Object.create(null) as Record<string, unknown>;
  for (const key of keys) copy[key] = value[key];
  return Object.freeze(copy);
}

const NO_DATA: SlateNodeData = Object.freeze(Object.create(null) as Record<string, unknown>);

/** Nodes nest no deeper than this; a deeper document is refused before it can exhaust the stack. */
export const MAX_SLATE_DEPTH = 100;

function requiredType(object: JsonObject, what: string): string {
  const value = object['type'];
  if (typeof value !== 'string') throw new SlateTypeError(`"type" of ${what} is not text.`);
  return value;
}

/**
 * Messages name a node without a key as "null".
 */
function nodeKey(key: string | undefined): string {
  return key ?? 'null';
}

/**
 * Runs before a node's children are read, so recursion stops at the limit: depth 100 passes, depth
 * 101 throws. As a SlateTypeError, it does not set off the second reading in `parse`.
 */
function tooDeep(depth: number): void {
  if (depth > MAX_SLATE_DEPTH) throw new SlateTypeError(`Nodes nest deeper than ${MAX_SLATE_DEPTH} levels.`);
}

// Marks are frozen values: one of each type serves every leaf.
const MARKS: Readonly<Record<string, SlateMark>> = {
  bold: new SlateMark(SlateMarkType.bold),
  italic: new SlateMark(SlateMarkType.italic),
  code: new SlateMark(SlateMarkType.code),
  var: new SlateMark(SlateMarkType.code),
};

/** Reads rich-text documents into their node tree; keeps nothing between calls. */
export class SlateParser {
  parse(text: string): SlateValue {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      // Text that is not JSON ends here with the JSON engine's own wording; it lies outside the
      // next `try`, so it is not read again.
      throw new SlateFormatError(error instanceof Error ? error.message : String(error));
    }
    try {
      return this.parseValue(decoded);
    } catch (error) {
      // Other errors, SlateTypeError among them, go straight to the caller. A second reading is
      // worthwhile only for messages that list members, because JavaScript objects put
      // integer-like keys first: `{"b":1,"2":0}` from JSON.parse lists as 2, b.
      if (!(error instanceof SlateFormatError)) throw error;
      // Word the message with the members in their written order; the first wording stands if that fails.
      let ordered: unknown;
      try {
        ordered = decodeOrdered(text);
      } catch {
        throw error;
      }
      // Outside the inner `try`, so a failure here reaches the caller in place of the first error.
      return this.parseValue(ordered);
    }
  }

  private parseValue(decoded: unknown): SlateValue {
    const root = objectOf(decoded, 'The root');
    if (!has(root, 'object') || !has(root, 'document')) {
      throw new SlateFormatError(`Required key missing in Slate Value. Given keys: ${keyList(root)}`);
    }
    if (root['object'] !== 'value') throw new SlateFormatError('Root Node is node Value node');
    const document = this.parseDocumentNode(objectOf(root['document'], 'The document'));
    // The value's own data is read after the whole document, so a fault inside the document is the
    // one reported when both are wrong.
    return new SlateValue(document, optionalData(root, 'the value'));
  }

  parseDocumentNode(map: JsonObject): SlateDocumentNode {
    const key = optionalText(map, 'key', 'a document');
    if (!has(map, 'nodes')) {
      throw new SlateFormatError(
        `Required key missing in Document node ${nodeKey(key)}. Given keys: ${keyList(map)}`,
      );
    }
    const blocks: SlateBlockNode[] = [];
    for (const item of listOf(map['nodes'], 'The nodes of a document')) {
      const child = objectOf(item, 'A child of a document');
      // Checked before the child is parsed, so a text or inline directly under the document is
      // refused by its kind, whatever else it holds.
      if (child['object'] !== 'block') {
        throw new SlateFormatError(
          `Documents can only contain block nodes as direct children.${LF}${blanks(10)}Document Node Key: ${nodeKey(key)}${LF}${blanks(10)}Child Node 'object': ${jsonText(child['object'])}${LF}${blanks(8)}`,
        );
      }
      blocks.push(this.parseBlockNode(child));
    }
    return new SlateDocumentNode(key, optionalData(map, 'a document'), Object.freeze(blocks));
  }

  /**
   * Counting starts at 1 for the node given, so a block parsed on its own may nest as deep as one
   * directly under a document.
   */
  parseBlockNode(map: JsonObject): SlateBlockNode {
    return this.blockAt(map, 1);
  }

  private blockAt(map: JsonObject, depth: number): SlateBlockNode {
    tooDeep(depth);
    // Read ahead of the required members so that the messages below can name the node. A key that
    // is neither text nor null therefore fails first, as a SlateTypeError.
    const key = optionalText(map, 'key', 'a block');
    // Only the presence of "object" matters here; for nested blocks the parent has already
    // compared its value.
    if (!has(map, 'object') || !has(map, 'type') || !has(map, 'nodes')) {
      throw new SlateFormatError(
        `Required key missing in Block node ${nodeKey(key)}. Given keys: ${keyList(map)}`,
      );
    }
    const nodes: SlateBlockChild[] = [];
    for (const item of listOf(map['nodes'], 'The nodes of a block')) {
      const child = objectOf(item, 'A child of a block');
      const kind = child['object'];
      if (kind === 'block') nodes.push(slateChild.block(this.blockAt(child, depth + 1)));
      else if (kind === 'inline') nodes.push(slateChild.inline(this.inlineAt(child, depth + 1)));
      else if (kind === 'text') nodes.push(slateChild.text(this.parseTextNode(child)));
      else {
        throw new SlateFormatError(
          `Blocks can only contain either other block nodes, or inlines and text nodes.${LF}${blanks(12)}Block Node Key: ${nodeKey(key)}${LF}${blanks(12)}Child Node 'object': ${jsonText(kind)}${LF}${blanks(10)}`,
        );
      }
    }
    // Type and data are checked after the children, so a bad child is reported ahead of a bad type
    // on its parent.
    return new SlateBlockNode(
      key,
      requiredType(map, 'a block'),
      optionalData(map, 'a block'),
      Object.freeze(nodes),
    );
  }

  parseInlineNode(map: JsonObject): SlateInlineNode {
    return this.inlineAt(map, 1);
  }

  /**
   * Carries on the count of the node above: an inline inside a block at depth 3 is at depth 4.
   * Inlines accept no blocks, so once the recursion enters an inline it stays among inlines and
   * texts.
   */
  private inlineAt(map: JsonObject, depth: number): SlateInlineNode {
    tooDeep(depth);
    const key = optionalText(map, 'key', 'an inline');
    if (!has(map, 'object') || !has(map, 'type') || !has(map, 'nodes')) {
      throw new SlateFormatError(
        `Required key missing in Inline node ${nodeKey(key)}. Given keys: ${keyList(map)}`,
      );
    }
    const nodes: SlateInlineChild[] = [];
    for (const item of listOf(map['nodes'], 'The nodes of an inline')) {
      const child = objectOf(item, 'A child of an inline');
      const kind = child['object'];
      if (kind === 'inline') nodes.push(slateChild.inlineOfInline(this.inlineAt(child, depth + 1)));
      else if (kind === 'text') nodes.push(slateChild.textOfInline(this.parseTextNode(child)));
      else {
        throw new SlateFormatError(
          `Inlines can only contain inline or text nodes.${LF}${blanks(12)}Inline Node Key: ${nodeKey(key)}${LF}${blanks(12)}Child Node 'object': ${jsonText(kind)}${LF}${blanks(10)}`,
        );
      }
    }
    return new SlateInlineNode(
      key,
      requiredType(map, 'an inline'),
      optionalData(map, 'an inline'),
      Object.freeze(nodes),
    );
  }

  /**
   * Takes no part in the depth count, since leaves hold no further nodes; a block at depth 100 may
   * still contain texts.
   */
  parseTextNode(map: JsonObject): SlateTextNode {
    const key = optionalText(map, 'key', 'a text');
    if (!has(map, 'object') || !has(map, 'leaves')) {
      throw new SlateFormatError(
        `Required key missing in Text node ${nodeKey(key)} . Given keys: ${keyList(map)}`,
      );
    }
    const leaves: SlateLeaf[] = [];
    for (const item of listOf(map['leaves'], 'The leaves of a text')) {
      leaves.push(this.parseLeafNode(objectOf(item, 'A leaf')));
    }
    return new SlateTextNode(key, Object.freeze(leaves));
  }

  /**
   * "text" has to be present but may be null, in which case the leaf is built with undefined for
   * its text.
   */
  parseLeafNode(map: JsonObject): SlateLeaf {
    const key = optionalText(map, 'key', 'a leaf');
    if (!has(map, 'object') || !has(map, 'text')) {
      throw new SlateFormatError(
        `Required key missing in Leaf node ${nodeKey(key)}. Given keys: ${keyList(map)}`,
      );
    }
    // Stays undefined when "marks" is absent or null, while an empty array gives an empty frozen
    // list, so the two cases remain distinct.
    let marks: SlateMark[] | undefined;
    const given = map['marks'];
    if (given !== null && given !== undefined) {
      marks = [];
      for (const item of listOf(given, 'The marks of a leaf')) {
        const type = objectOf(item, 'A mark')['type'];
        // The own-key test keeps a type such as "constructor" from finding a member that MARKS
        // inherits. "bold" finds its shared mark, and "var" finds one whose type is code. Other
        // members of the mark object are not read.
        const mark = typeof type === 'string' && Object.hasOwn(MARKS, type) ? MARKS[type] : undefined;
        if (mark === undefined) {
          throw new SlateFormatError(
            `Invalid Mark type for leaf node ${nodeKey(key)}.${LF}${blanks(14)}Given: ${jsonText(type)}${LF}${blanks(12)}`,
          );
        }
        marks.push(mark);
      }
      Object.freeze(marks);
    }
    return new SlateLeaf(key, optionalText(map, 'text', 'a leaf'), marks);
  }
}
