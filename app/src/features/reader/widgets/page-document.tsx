import type { CSSProperties } from 'react';
import type { SlateValue } from '../../../models/slate/slate-model';
import type { SlateParser } from '../../../models/slate/slate-parser';
import { TextView } from '../../../widgets/text-view';
import { LumoskariTheme } from '../../../widgets/theme/theme';

/** Page texts arrive with line breaks the document format does not hold. */
export function withoutLineBreaks(text: string | undefined): string {
  return (text ?? '').replaceAll('\r', '').replaceAll('\n', '');
}

/** The parsed document of a page text, or null when it cannot be read. */
export function parsePageDocument(parser: SlateParser, text: string | undefined): SlateValue | null {
  try {
    return parser.parse(withoutLineBreaks(text));
  } catch (error) {
    console.log(String(error));
    return null;
  }
}

/**
 * A page's document, block by block, as text. It stands in for the rich-text renderer until that
 * is in the app; every text goes in as a text node.
 */
export function PageDocument({
  value,
  padding,
  testId,
}: {
  readonly value: SlateValue;
  readonly padding?: CSSProperties['padding'];
  readonly testId?: string;
}) {
  const theme = LumoskariTheme.of();
  return (
    <div data-testid={testId} style={{ padding, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {value.document.nodes.map((block, index) => (
        <div key={block.key ?? index} data-block={block.type}>
          <TextView data={block.getTextContent()} style={theme.bodyNormal16TextStyle} />
        </div>
      ))}
    </div>
  );
}

/** What stands in a page whose text cannot be read, so pages and their records stay aligned. */
export function UnreadablePage() {
  const theme = LumoskariTheme.of();
  return (
    <div data-testid="unreadable-page" style={{ padding: '48px 24px', textAlign: 'center' }}>
      <TextView data="This page cannot be shown." style={theme.captionNormalTextStyle} textAlign="center" />
    </div>
  );
}
