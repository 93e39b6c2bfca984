import type { SlateBlockNode, SlateDocumentNode } from '@lumoskari/rich-text/slate-model';

/**
 * A page's text without markup, as the saved screen previews it: blocks apart by one space, the
 * runs within a block (bold, code, links) joined as they read.
 */
export function plainText(document: SlateDocumentNode): string {
  return pieces(document.nodes).join(' ');
}

function pieces(blocks: readonly SlateBlockNode[]): string[] {
  return blocks.flatMap(blockPieces);
}

function blockPieces(block: SlateBlockNode): string[] {
  const found: string[] = [];
  let run = '';
  const endRun = () => {
    if (run.trim() !== '') found.push(run.trim());
    run = '';
  };
  for (const child of block.nodes) {
    if (child.isLeft) {
      endRun();
      found.push(...pieces([child.left as SlateBlockNode]));
    } else {
      const inline = child.right!;
      run += inline.isLeft ? inline.left!.getTextContent() : inline.right!.getTextContent();
    }
  }
  endRun();
  return found;
}
