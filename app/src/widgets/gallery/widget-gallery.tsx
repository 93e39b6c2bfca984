/*
 * Lays out the gallery sections under a light or dark theme and can strip itself down to one
 * section for measuring. Two flags decide what is mounted: with neither set, all sections show;
 * `codeOnly` leaves the code editor, and `richTextOnly` leaves the rich text section with the
 * benchmark stage in place of the samples. The title and the theme switch stay in each case.
 */
import { useState } from 'react';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { LinkButton } from '../lumoskari-button';
import { TextView } from '../text-view';
import { ToggleSwitch } from '../toggle-switch';
import { useViewContext } from '../view-context';
import { GalleryCodeEditor } from './gallery-code-editor';
import { RichTextSamples, SlateBenchArea } from './rich-text-gallery';
import { SHAREABLE_GALLERY_ROUTE } from './gallery-records';
import { Section } from './gallery-section';
import { BuildingBlocks } from './gallery-building-blocks';
import { SheetsAndOverlays } from './gallery-sheets';
import { GalleryFieldsAndForm } from './gallery-fields';
import { useGalleryBrightness } from './gallery-brightness';

/** The shared building blocks in the light or the dark theme, for people and end-to-end tests. */
export function WidgetGallery() {
  // `data` feeds both the provider and the styles set here, so the page and the widgets below it
  // change theme together.
  const { dark, data, toggle } = useGalleryBrightness();
  const { navigator } = useViewContext();
  // `void` drops the result of the push, as nothing here waits for the opened page.
  const openShareablePage = () => void navigator.pushNamed(SHAREABLE_GALLERY_ROUTE);
  // The code field alone, for measuring it without the other blocks' animations and layout work.
  const [codeOnly, setCodeOnly] = useState(false);
  // The benchmark's stage for documents, without the other blocks.
  const [richTextOnly, setRichTextOnly] = useState(false);
  // Nothing here sets a flag back to false, so the full gallery returns only with a new mount. The
  // two cannot both be switched on by tapping, because each one hides the control that sets the
  // other. A hidden section leaves `false` in its place among the children, so React keeps the
  // code editor mounted, with its state, when the sections above it go. The benchmark's stage
  // exists only after its button is tapped, since that tap mounts `SlateBenchArea`.
  return (
    <LumoskariTheme data={data}>
      <div
        className="page"
        data-route="widgetGallery"
        data-theme={dark ? 'dark' : 'light'}
        style={{ background: cssColor(data.scaffoldBgColor), overflowY: 'auto' }}
      >
        <div style={{ padding: 16, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <TextView data="Building blocks" style={data.h3} />
          <span role="button" tabIndex={0} data-testid="gallery-theme-toggle" onClick={toggle}>
            <ToggleSwitch value={dark} />
          </span>
        </div>
        {!codeOnly && !richTextOnly && <BuildingBlocks />}
        {!codeOnly && !richTextOnly && <SheetsAndOverlays />}
        {!codeOnly && !richTextOnly && <GalleryFieldsAndForm />}
        {!codeOnly && !richTextOnly && (
          <Section title="Links and sharing">
            <LinkButton
              text="Open the shareable page"
              onTap={openShareablePage}
              style={data.bodyMediumTextStyle}
            />
          </Section>
        )}
        {!codeOnly && (
          <Section title="Rich text">
            <span
              role="button"
              tabIndex={0}
              data-testid="gallery-slate-bench-open"
              onClick={() => setRichTextOnly(true)}
            >
              <TextView data="Benchmark stage" style={data.linkButtonTextStyle} />
            </span>
            {richTextOnly ? <SlateBenchArea /> : <RichTextSamples />}
          </Section>
        )}
        {!richTextOnly && (
          <Section title="Code editor">
            <GalleryCodeEditor onAlone={() => setCodeOnly(true)} />
          </Section>
        )}
      </div>
    </LumoskariTheme>
  );
}
