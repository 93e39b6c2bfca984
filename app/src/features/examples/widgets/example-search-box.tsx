/*
 * Draws a search input inside a bordered box and passes what happens in it to its owner. The text
 * is controlled: typing and caret moves go out through `onChange`, and the new text appears once
 * the owner hands it back as `value`. Focus is tracked here only for the border colour, while the
 * owner hears of changes through `onFocusChange`.
 */
import { useEffect, useState, type RefObject } from 'react';
import type { Size } from '../../../utils/size-calculations';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { textStyleToCss } from '../../../widgets/theme/text-style';

export interface ExampleSearchBoxProps {
  readonly size: Size;
  readonly value: string;
  /**
   * Also called when just the caret moves, so the text may be the same as last time.
   */
  readonly onChange: (text: string, selectionStart: number) => void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onFocusChange: (hasFocus: boolean) => void;
  readonly onSubmitted: (text: string) => void;
  readonly autofocus: boolean;
  readonly highlightOnFocus: boolean;
  readonly viewKey: string;
}

/** The search field of the examples tab and the search screen; its owner holds the text and the focus. */
export function ExampleSearchBox({
  value,
  onChange,
  inputRef,
  onFocusChange,
  onSubmitted,
  autofocus,
  highlightOnFocus,
  viewKey,
}: ExampleSearchBoxProps) {
  const theme = LumoskariTheme.of();
  // Starts as true so that an autofocused box has its highlight from the first paint; the effect
  // below corrects it otherwise.
  const [hasFocus, setHasFocus] = useState(true);
  // Refs are attached before effects run, so the input is there. Focusing it fires `onFocus`,
  // which informs the owner; the other branch only reads the current state and calls nobody.
  useEffect(() => {
    if (autofocus) inputRef.current?.focus();
    else setHasFocus(document.activeElement === inputRef.current);
  }, [autofocus, inputRef]);
  const onSearchFieldFocusChanged = (focused: boolean) => {
    setHasFocus(focused);
    onFocusChange(focused);
  };
  const highlighted = highlightOnFocus && hasFocus;
  // A click on the icon or the padding also lands in the input.
  return (
    <div
      data-testid={viewKey}
      onClick={() => inputRef.current?.focus()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '12px 24px',
        padding: '0 12px',
        height: 40,
        borderRadius: 4,
        border: `1px solid ${cssColor(highlighted ? theme.primaryBrandColor : theme.dividerColor)}`,
        background: cssColor(theme.cardBgColor),
        color: cssColor(theme.secondaryIconColor),
      }}
    >
      {LumoskariIcons.getIcon(AppIcons.search, { width: 18 })}
      <input
        ref={inputRef}
        data-testid="example-search-textfield"
        type="text"
        enterKeyHint="done"
        placeholder="Search for examples..."
        value={value}
        onChange={(event) =>
          onChange(event.target.value, event.target.selectionStart ?? event.target.value.length)
        }
        onSelect={(event) => {
          // Moving the caret in "loop" from the end to the start reports ("loop", 0). Should the
          // input give no selection, the end of the text stands in.
          const input = event.currentTarget;
          onChange(input.value, input.selectionStart ?? input.value.length);
        }}
        onFocus={() => onSearchFieldFocusChanged(true)}
        onBlur={() => onSearchFieldFocusChanged(false)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Keeps Enter from also submitting a surrounding form.
            event.preventDefault();
            // Reads the input itself, so the submitted text is what the learner sees at that
            // moment.
            onSubmitted(event.currentTarget.value);
          }
        }}
        style={{
          ...textStyleToCss(theme.bodyNormal14TextStyle),
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
        }}
      />
    </div>
  );
}
