/*
 * Draws one small square per numeric colour of the theme data, so a whole theme can be seen at
 * once. The names come from the light theme, while the colours come from the theme in force.
 */
import { useMemo } from 'react';
import { cssColor } from '../theme/color';
import { LIGHT_THEME, LumoskariThemeData } from '../theme/light-theme';
import { LumoskariTheme } from '../theme/theme';

/** Every colour getter of the theme data, by name. */
export function colourGetterNames(): string[] {
  const names = Object.keys(LIGHT_THEME);
  const sample = new LumoskariThemeData();
  // Colours are plain numbers here, so the two numeric fields that are sizes must be left out by
  // name.
  return names.filter(
    (name) =>
      typeof (sample as unknown as Record<string, unknown>)[name] === 'number' &&
      name !== 'textScaleFactor' &&
      name !== 'kChipVerticalPadding',
  );
}

export function Swatches() {
  const theme = LumoskariTheme.of();
  // The names do not depend on the theme in force, so a theme switch only repaints the squares.
  const names = useMemo(colourGetterNames, []);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      {names.map((name) => (
        <div
          key={name}
          title={name}
          data-testid={`swatch-${name}`}
          style={{
            width: 12,
            height: 12,
            background: cssColor((theme as unknown as Record<string, number>)[name] ?? 0),
          }}
        />
      ))}
    </div>
  );
}
