/*
 * Shows tappable search terms in two groups, suggested ones above recent ones, and reports a
 * tapped term to its owner through one callback. It keeps no state and starts no search itself.
 */
import { LumoskariChip } from '../../../widgets/lumoskari-chip';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';

export interface ExamplesSearchHelperProps {
  /**
   * Gets the bare term, with no sign of which group it came from.
   */
  readonly onSearchTermTap: (term: string) => void;
  readonly suggestedSearches: readonly string[];
  /**
   * When empty, the divider and the heading of the group are left out as well.
   */
  readonly recentSearches: readonly string[];
}

function ChipGroup({
  prefix,
  terms,
  onTap,
}: {
  /**
   * Used only in the test ids, where it tells apart a term that appears in both groups.
   */
  readonly prefix: string;
  /**
   * Each term is also its chip's React key, so the terms of one group need to be distinct.
   */
  readonly terms: readonly string[];
  readonly onTap: (term: string) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 12, margin: '12px 0' }}>
      {terms.map((term) => (
        // A press on a chip leaves the focus in the search field.
        <div key={term} data-testid={`${prefix}${term}`} onMouseDown={(event) => event.preventDefault()}>
          <LumoskariChip isSelected={false} label={term} onTap={() => onTap(term)} />
        </div>
      ))}
    </div>
  );
}

/** Suggested searches and, when there are any, the recent ones; a chip starts its search. */
export function ExamplesSearchHelper({
  onSearchTermTap,
  suggestedSearches,
  recentSearches,
}: ExamplesSearchHelperProps) {
  const theme = LumoskariTheme.of();
  return (
    <div
      data-testid="example-search-helper-screen"
      style={{ flex: 1, overflowY: 'auto', padding: '8px 24px' }}
    >
      <TextView data="Suggested Searches" style={theme.h4} />
      <ChipGroup prefix="suggested-" terms={suggestedSearches} onTap={onSearchTermTap} />
      {recentSearches.length > 0 ? (
        <>
          <div
            data-testid="recent-searches-divider"
            style={{ borderTop: `1px solid ${cssColor(theme.dividerColor)}`, margin: '8px 0 16px' }}
          />
          <TextView data="Recent Searches" style={theme.h4} />
          <ChipGroup prefix="recent-" terms={recentSearches} onTap={onSearchTermTap} />
        </>
      ) : null}
    </div>
  );
}
