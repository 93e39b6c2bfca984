/** The model of one editor text; each language has its own. */
export abstract class ParagraphBase {}
