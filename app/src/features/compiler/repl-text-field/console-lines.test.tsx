/*
 * Checks that the console draws only the lines near its view, by faking the scroll position
 * through getBoundingClientRect and reading the text of the line elements after each scroll event.
 */
import { lineHeightOf } from '@lumoskari/editor/lu-code-editor/run-css';
import { installTestTheme } from '@lumoskari/editor/testing/editor-test-theme';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplTextEditingController } from './repl-text-editing-controller';
import { ReplTextField } from './repl-text-field';

const STYLE = { fontFamily: 'Droid', fontSize: 14 };
const VIEW_HEIGHT = 600;
const drawnLines = () => [...document.querySelectorAll('.lmsk-repl-line')].map((line) => line.textContent);

// jsdom lays nothing out: the console's box stands at the top of the window and the lines' box
// moves up by what the console has scrolled.
let scrolled = 0;
beforeEach(() => {
  installTestTheme();
  scrolled = 0;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('lmsk-repl-lines') ? -scrolled : 0;
    const bottom = this.classList.contains('lmsk-repl-field') ? VIEW_HEIGHT : top;
    // Width zero leaves the lines without a wrap measurer, so each counts as one row and row
    // numbers equal line numbers.
    return { top, bottom, left: 0, right: 0, width: 0, height: bottom - top, x: 0, y: top } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('the console draws the lines in its view', () => {
  it('follows a scroll of its own box over a long output, to the end and back', () => {
    // The final line break puts the prompt on a line of its own, leaving rows 0 to 199 as finished
    // lines.
    const output = Array.from({ length: 200 }, (_, i) => `row ${i}`).join('\n') + '\n';
    const controller = new ReplTextEditingController(`${output}> `);
    controller.prefix = controller.text;
    render(<ReplTextField controller={controller} style={STYLE} promptStyle={{}} viewKey="console" />);
    const box = document.querySelector('.lmsk-repl-field')!;
    const scrollTo = (rows: number) =>
      act(() => {
        // Moved before the event fires, because the scroll handler measures the boxes at once.
        scrolled = rows * lineHeightOf(STYLE);
        fireEvent.scroll(box);
      });

    // Brings row 199 to the bottom edge of the view.
    scrollTo(200 - VIEW_HEIGHT / lineHeightOf(STYLE));
    expect(drawnLines()).toContain('row 199');
    expect(drawnLines()).not.toContain('row 0');
    scrollTo(100);
    // Row 90 lies above the view, which starts at row 100; it is drawn as one of the spare lines.
    expect(drawnLines()).toEqual(expect.arrayContaining(['row 90', 'row 100', 'row 110']));
    expect(drawnLines()).not.toContain('row 199');
  });
});
