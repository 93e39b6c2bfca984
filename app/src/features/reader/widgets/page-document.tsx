import type { SlateValue } from '@lumoskari/rich-text/slate-model';
import type { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { print } from '../../../platform/log/log-stream';
import { LumoskariSlate } from '../../../widgets/slate/lumoskari-slate';
import { Slate, type EdgeInsets } from '../../../widgets/slate/slate';
import { SlateElement, SlateElementData, type MainAxisAlignment } from '../../../widgets/slate/slate-carriers';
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
    print(String(error));
    return null;
  }
}

export interface PageDocumentProps {
  readonly value: SlateValue;
  readonly contentType: string;
  readonly isCodeEditor?: boolean;
  readonly contentPadding?: EdgeInsets;
  readonly removeDefaultPadding?: boolean;
  readonly isContentForSliver?: boolean;
  /** Element flags for the texts below (a chosen quiz option, a hint), with their alignment. */
  readonly element?: { readonly flags: Readonly<Record<string, unknown>>; readonly alignment: MainAxisAlignment; readonly prefix?: React.ReactNode };
  readonly testId?: string;
}

/** A page's document in the application's rich-text renderer. */
export function PageDocument({ value, contentType, isCodeEditor = false, contentPadding, removeDefaultPadding = false, isContentForSliver, element, testId }: PageDocumentProps) {
  const data = LumoskariSlate.of();
  const slate = (
    <Slate
      data={data}
      value={value}
      contentType={contentType}
      isCodeEditor={isCodeEditor}
      contentPadding={contentPadding}
      removeDefaultPadding={removeDefaultPadding}
      isContentForSliver={isContentForSliver}
    />
  );
  return (
    <div data-testid={testId}>
      {element ? (
        <SlateElement data={new SlateElementData(element.flags)} mainAxisAlignment={element.alignment} prefixWidget={element.prefix}>
          {slate}
        </SlateElement>
      ) : (
        slate
      )}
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
