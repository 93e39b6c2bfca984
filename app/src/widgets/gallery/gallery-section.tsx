/*
 * Lays out a title above children that wrap in a row with 8-pixel gaps. The title is also part of
 * the test id, "Form" giving section-Form, so a changed title changes the id.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { TextView } from '../text-view';

/** One titled block of the gallery. */
export function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const theme = LumoskariTheme.of();
  return (
    <section
      data-testid={`section-${title}`}
      style={{ padding: '12px 16px', borderBottom: `1px solid ${cssColor(theme.dividerColor)}` }}
    >
      <TextView data={title} style={theme.h5} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginTop: 8 }}>
        {children}
      </div>
    </section>
  );
}
