/** Where an indentation block opened by Enter begins, where it ends and how deep it is. */
export class BlockIndentation {
  constructor(
    /** The first line of the block's body, from 0. */
    public startLine: number,
    /** The first line no longer in the block, or -1 while it is open. */
    public endLine: number,
    /** The leading whitespace of the block's lines. */
    public indentation: string,
  ) {}
}
