/** A progress row as the direct worker takes it: section, lesson, page, completion text. */
export type DirectRow = readonly [number, number, number, string];

export type DirectRequest =
  | { readonly op: 'open' }
  | { readonly op: 'clear' }
  | { readonly op: 'count' }
  /** Every row of the direct table as one JSON text, made by one statement. */
  | { readonly op: 'readJson' }
  | { readonly op: 'write'; readonly rows: readonly DirectRow[] }
  /** The table service's own statement for a list, its rows as one JSON argument. */
  | { readonly op: 'writeAsService'; readonly json: string };

export type DirectReply =
  | { readonly ok: true; readonly count: number; readonly json?: string }
  | { readonly ok: false; readonly error: string };
