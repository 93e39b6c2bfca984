import * as shared from '../../text-model/literal-patterns';

/** The patterns of the C-family text model, built once. */
export const RegexBuilder = {
  commentIdentifier: /\/\//g,
  singleQuoteMultiLineIdentifier: shared.singleQuoteMultiLineIdentifier,
  doubleQuoteMultiLineIdentifier: shared.doubleQuoteMultiLineIdentifier,
  singleQuoteRegExpEscapeBackSlashContains: shared.singleQuoteRegExpEscapeBackSlashContains,
  singleQuoteRegExpEscapeQuoteContains: shared.singleQuoteRegExpEscapeQuoteContains,
  doubleQuoteRegExpEscapeBackSlashContains: shared.doubleQuoteRegExpEscapeBackSlashContains,
  doubleQuoteRegExpEscapeQuoteContains: shared.doubleQuoteRegExpEscapeQuoteContains,
  escapeStringLiteral: shared.escapeStringLiteral,
  symbolIdentifier: shared.symbolIdentifier,
} as const;
