/*
 * Models a parsed rich-text value as a tree: a document of blocks, which nest blocks, inlines and
 * text nodes, down to leaves with marks. Where the kinds of children mix, each child is wrapped in
 * `Either`, and module-level helpers unwrap it again. Text, the search for code marks and equality
 * are all computed by recursion from a node into its children. The concrete classes freeze
 * themselves as the last step of construction, so a field has to be assigned before that point.
 */
import { Left, Right, type Either } from '@lumoskari/either/either';

/** The node kinds; only `text` and `mark` are held by nodes. */
export const SlateNodeType = {
  value: 'value',
  document: 'document',
  block: 'block',
  inline: 'inline',
  text: 'text',
  leaf: 'leaf',
  mark: 'mark',
} as const;
export type SlateNodeType = (typeof SlateNodeType)[keyof typeof SlateNodeType];

export const SlateMarkType = { bold: 'bold', code: 'code', italic: 'italic' } as const;
export type SlateMarkType = (typeof SlateMarkType)[keyof typeof SlateMarkType];

/** The JSON object a node's "data" held; kept as given, never changed. */
export type SlateNodeData = Readonly<Record<string, unknown>>;

/**
 * Member order is ignored in objects but counts in lists: `{a:1,b:2}` equals `{b:2,a:1}`, while
 * `[1,2]` differs from `[2,1]`.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this an empty list and an empty object would match, both having no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as readonly unknown[];
    return a.length === other.length && a.every((item, i) => sameJson(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Equal counts plus each left key being owned by the right prove the key sets are the same.
  // `hasOwn` keeps a missing key apart from one whose value is undefined.
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameJson(left[key], right[key]))
  );
}

function sameList<T>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  same: (x: T, y: T) => boolean,
) {
  // Also covers two absent lists. An absent list never equals an empty one, so a leaf without
  // marks differs from a leaf with `[]`.
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, i) => same(item, b[i] as T));
}

export class SlateMark {
  readonly data: SlateNodeData = Object.freeze({});
  readonly object = SlateNodeType.mark;

  constructor(readonly type: SlateMarkType) {
    // Field initialisers and the `type` parameter are assigned before this body runs, so nothing
    // is left to set.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SlateMark &&
      other.type === this.type &&
      other.object === this.object &&
      sameJson(other.data, this.data)
    );
  }
}

export abstract class SlateNode {}

export class SlateLeaf extends SlateNode {
  constructor(
    readonly key: string | undefined,
    readonly text: string | undefined,
    /** Absent when the JSON gave no marks. */
    readonly marks: readonly SlateMark[] | undefined,
  ) {
    super();
    // Subclasses assign `nodes`, `type` and `data` after `super()` returns, which would throw on
    // an object already frozen. Only a plain leaf is therefore frozen here; each concrete subclass
    // does it at the end of its own constructor.
    if (new.target === SlateLeaf) Object.freeze(this);
  }

  hasCodePart(): boolean {
    return this.marks?.some((mark) => mark.type === SlateMarkType.code) ?? false;
  }

  /**
   * Stems inherit from this class, so `instanceof` alone would let a leaf match a stem; comparing
   * constructors rules that out.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SlateLeaf &&
      other.constructor === this.constructor &&
      other.key === this.key &&
      other.text === this.text &&
      sameList(other.marks, this.marks, (a, b) => a.equals(b))
    );
  }
}

/** A node with children; its `text` and `marks` are always absent. */
export abstract class SlateStem<C> extends SlateLeaf {
  constructor(
    key: string | undefined,
    readonly nodes: readonly C[],
  ) {
    super(key, undefined, undefined);
  }

  /**
   * Tells whether one child contains code. Left to subclasses because a child may be a plain
   * block, an `Either` or an `Either` within an `Either`.
   */
  protected abstract childHasCode(child: C): boolean;

  override hasCodePart(): boolean {
    // Replaces the leaf's test, which would find no marks on a stem and answer false. The search
    // stops at the first child with code.
    return this.nodes.some((child) => this.childHasCode(child));
  }
}

function eitherHasCode<L extends { hasCodePart(): boolean }, R extends { hasCodePart(): boolean }>(
  child: Either<L, R>,
): boolean {
  // Expects one side to be filled: an `Either` around null or undefined counts as not left and
  // would fail on the right-hand call.
  return child.isLeft ? (child.left as L).hasCodePart() : (child.right as R).hasCodePart();
}

function eitherText<L extends { getTextContent(): string }, R extends { getTextContent(): string }>(
  child: Either<L, R>,
): string {
  return child.isLeft ? (child.left as L).getTextContent() : (child.right as R).getTextContent();
}

interface Comparable {
  equals(other: unknown): boolean;
}

/**
 * The sides have to agree first; after that only the filled side of `a` decides which pair is
 * compared.
 */
function sameEither<L extends Comparable, R extends Comparable>(a: Either<L, R>, b: Either<L, R>): boolean {
  if (a.isLeft !== b.isLeft) return false;
  return a.isLeft ? (a.left as L).equals(b.left) : (a.right as R).equals(b.right);
}

/** Structural: two different documents never compare equal because their keys agree. */
function sameStem<C>(
  a: SlateStem<C> & { type?: string; data?: SlateNodeData },
  b: SlateStem<C> & { type?: string; data?: SlateNodeData },
  same: (x: C, y: C) => boolean,
): boolean {
  // Documents have no `type`, so for them that test compares undefined with undefined and passes.
  return (
    a.constructor === b.constructor &&
    a.key === b.key &&
    a.type === b.type &&
    sameJson(a.data, b.data) &&
    sameList(a.nodes, b.nodes, same)
  );
}

export class SlateTextNode extends SlateNode {
  readonly object = SlateNodeType.text;

  constructor(
    readonly key: string | undefined,
    readonly leaves: readonly SlateLeaf[],
  ) {
    super();
    Object.freeze(this);
  }

  /** A leaf without text adds nothing. */
  getTextContent(): string {
    let text = '';
    for (const leaf of this.leaves) text += leaf.text ?? '';
    return text;
  }

  hasCodePart(): boolean {
    return this.leaves.some((leaf) => leaf.hasCodePart());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SlateTextNode &&
      other.key === this.key &&
      other.object === this.object &&
      sameList(other.leaves, this.leaves, (a, b) => a.equals(b))
    );
  }
}

export abstract class SlateBranch<L, R> extends SlateStem<Either<L, R>> {}

export type SlateInlineChild = Either<SlateInlineNode, SlateTextNode>;
/**
 * Three kinds in two levels: Left is a block, Right(Left) an inline and Right(Right) a text node.
 */
export type SlateBlockChild = Either<SlateBlockNode, Either<SlateInlineNode, SlateTextNode>>;

export class SlateInlineNode extends SlateBranch<SlateInlineNode, SlateTextNode> {
  constructor(
    key: string | undefined,
    readonly type: string,
    readonly data: SlateNodeData | undefined,
    nodes: readonly SlateInlineChild[],
  ) {
    super(key, nodes);
    // The freeze is shallow. `nodes` and `data` are held as passed in, so the caller has to freeze
    // the list itself if it must not change.
    Object.freeze(this);
  }

  protected childHasCode(child: SlateInlineChild): boolean {
    return eitherHasCode(child);
  }

  getTextContent(): string {
    let text = '';
    for (const child of this.nodes) text += eitherText(child);
    return text;
  }

  override equals(other: unknown): boolean {
    return other instanceof SlateInlineNode && sameStem(this, other, sameEither);
  }
}

function blockChildText(child: SlateBlockChild): string {
  return child.isLeft
    ? (child.left as SlateBlockNode).getTextContent()
    : eitherText(child.right as SlateInlineChild);
}

function blockChildHasCode(child: SlateBlockChild): boolean {
  return child.isLeft
    ? (child.left as SlateBlockNode).hasCodePart()
    : eitherHasCode(child.right as SlateInlineChild);
}

/**
 * Peels off the outer level, then leaves the inline-or-text level to `sameEither`.
 */
function sameBlockChild(a: SlateBlockChild, b: SlateBlockChild): boolean {
  if (a.isLeft !== b.isLeft) return false;
  return a.isLeft
    ? (a.left as SlateBlockNode).equals(b.left)
    : sameEither(a.right as SlateInlineChild, b.right as SlateInlineChild);
}

export class SlateBlockNode extends SlateBranch<SlateBlockNode, Either<SlateInlineNode, SlateTextNode>> {
  constructor(
    key: string | undefined,
    readonly type: string,
    readonly data: SlateNodeData | undefined,
    nodes: readonly SlateBlockChild[],
  ) {
    super(key, nodes);
    Object.freeze(this);
  }

  protected childHasCode(child: SlateBlockChild): boolean {
    return blockChildHasCode(child);
  }

  getTextContent(): string {
    let text = '';
    for (const child of this.nodes) text += blockChildText(child);
    return text;
  }

  override equals(other: unknown): boolean {
    return other instanceof SlateBlockNode && sameStem(this, other, sameBlockChild);
  }
}

/**
 * Its children are blocks only, so they are held directly, without an `Either`.
 */
export class SlateDocumentNode extends SlateStem<SlateBlockNode> {
  constructor(
    key: string | undefined,
    readonly data: SlateNodeData | undefined,
    nodes: readonly SlateBlockNode[],
  ) {
    super(key, nodes);
    Object.freeze(this);
  }

  protected childHasCode(child: SlateBlockNode): boolean {
    return child.hasCodePart();
  }

  getTextContent(): string {
    let text = '';
    // Blocks are joined with nothing between them: "Hello" and "World" give "HelloWorld".
    for (const block of this.nodes) text += block.getTextContent();
    return text;
  }

  override equals(other: unknown): boolean {
    return other instanceof SlateDocumentNode && sameStem(this, other, (a, b) => a.equals(b));
  }
}

/** The parse result: one document and the root's data. */
export class SlateValue {
  constructor(
    readonly document: SlateDocumentNode,
    readonly data: SlateNodeData | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SlateValue && other.document.equals(this.document) && sameJson(other.data, this.data)
    );
  }
}

/**
 * Wraps a node for its parent's child type. The parent matters: an inline is Right(Left) within a
 * block but plain Left within another inline, hence the separate `OfInline` pair.
 */
export const slateChild = {
  block: (node: SlateBlockNode): SlateBlockChild => new Left(node),
  inline: (node: SlateInlineNode): SlateBlockChild => new Right(new Left(node)),
  text: (node: SlateTextNode): SlateBlockChild => new Right(new Right(node)),
  inlineOfInline: (node: SlateInlineNode): SlateInlineChild => new Left(node),
  textOfInline: (node: SlateTextNode): SlateInlineChild => new Right(node),
};
