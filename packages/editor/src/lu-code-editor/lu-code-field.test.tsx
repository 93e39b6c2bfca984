/*
 * Exercises the code field and its controller, with a real PythonHighlighter behind both, from
 * input to drawn lines. Input reaches the text area through user-event keys, or through deliver
 * for edits that no key names; the results are then read from the callback spies, the controller's
 * value, the calls to noteEdit and the drawn DOM. The theme is shared state outside the tests, so
 * it is installed again before each one. The wrapping tests also replace a method on
 * HTMLElement.prototype and must put it back. The last group drives the controller alone, with no
 * field mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PythonHighlighter } from '../python-parser/python-highlighter';
import { collapsedSelection, editingValue } from '../text-editing-value';
import { installTestTheme, runForms } from '../testing/editor-test-theme';
import { LuCodeEditingController } from './lu-code-editing-controller';
import { LuCodeField, type LuCodeFieldProps } from './lu-code-field';

// One test below installs another theme, so without this its colours would carry over into the
// tests after it.
beforeEach(() => {
  installTestTheme();
});

/**
 * Mounts a field with a spy on each callback and hands back its parts. The props are spread last,
 * so a test can override any default, as the read-only and wrapping tests do.
 */
function renderField(text: string, props: Partial<LuCodeFieldProps> = {}) {
  const controller = new LuCodeEditingController(new PythonHighlighter(), text);
  const calls = { enter: vi.fn(), backSpace: vi.fn(), changed: vi.fn(), tap: vi.fn() };
  const view = render(
    <LuCodeField
      controller={controller}
      readOnly={false}
      showCursor
      style={{ fontFamily: 'Droid', fontSize: 14, color: 0xff333333 }}
      label="Code"
      onEnterPress={calls.enter}
      onBackSpacePress={calls.backSpace}
      onChanged={calls.changed}
      onTap={calls.tap}
      {...props}
    />,
  );
  const area = screen.getByLabelText('Code') as HTMLTextAreaElement;
  return { controller, calls, view, area, user: userEvent.setup() };
}

describe('LuCodeField', () => {
  it('sorts typing, Enter and Backspace into their callbacks with the new text', async () => {
    const { calls, area, user } = renderField('');
    await user.click(area);
    await user.keyboard('ab');
    // The kind of key is worked out from the values before and after the edit, so each edit must
    // land in exactly one callback: two in changed, then one each in enter and backSpace.
    await user.keyboard('{Enter}');
    await user.keyboard('{Backspace}');
    expect(calls.changed.mock.calls).toEqual([['a'], ['ab']]);
    expect(calls.enter.mock.calls).toEqual([['ab\n']]);
    expect(calls.backSpace.mock.calls).toEqual([['ab']]);
    expect(calls.tap).toHaveBeenCalled();
  });

  // Backspace at offset 0 leaves the text as it was, and the arrows change only the selection. The
  // field reports to the edit callbacks only when the text differs.
  it('calls nothing for a Backspace at the start or a caret that only moves', async () => {
    const { calls, area, user } = renderField('xy');
    await user.click(area);
    area.setSelectionRange(0, 0);
    await user.keyboard('{Backspace}');
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect([calls.changed, calls.enter, calls.backSpace].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('takes no typing and reports no edit when read-only', async () => {
    const { calls, area, user, controller } = renderField('fixed', { readOnly: true });
    await user.click(area);
    await user.keyboard('ab{Enter}{Backspace}');
    expect(area.value).toBe('fixed');
    expect(controller.text).toBe('fixed');
    expect([calls.changed, calls.enter, calls.backSpace].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('puts a value the owner sets in answer to Enter into the text area, caret included', async () => {
    const controller = new LuCodeEditingController(new PythonHighlighter(), '');
    // Runs inside the field's own input handler. The value set here is a different object from the
    // one the text area reported, and that difference is what makes the field write it back into
    // the text area.
    const onEnterPress = () => {
      const indented = controller.highlighter.onEnterPress(controller.value);
      if (indented !== null) controller.value = indented;
    };
    render(
      <LuCodeField
        controller={controller}
        readOnly={false}
        showCursor
        style={{}}
        label="Code"
        onEnterPress={onEnterPress}
      />,
    );
    const area = screen.getByLabelText('Code') as HTMLTextAreaElement;
    const user = userEvent.setup();
    await user.click(area);
    await user.keyboard('if x:{Enter}y');
    expect(area.value).toBe('if x:\n    y');
    // "if x:" and the newline take 6 characters, the indent 4 and "y" 1, so the caret stands at
    // 11. A caret left at its place from before the indent would have put "y" ahead of the spaces.
    expect(area.selectionStart).toBe(11);
  });

  it('tells the highlighter what each keystroke changed, so a long text is not compared whole', async () => {
    const { controller, area, user } = renderField('ab\ncd');
    const told = vi.spyOn(controller.highlighter, 'noteEdit');
    await user.click(area);
    area.setSelectionRange(2, 2);
    await user.keyboard('X{Enter}');
    // Selects "bX" without going through a key. The field has to know this selection before the
    // Backspace, or it could not tell that offsets 1 to 3 were removed.
    area.setSelectionRange(1, 3);
    await user.keyboard('{Backspace}');
    // Offsets from and toOld index the old text, toNew the new one. For the last edit, 1 to 3 of
    // "abX\n\ncd" goes and nothing replaces it, so toNew falls back to 1.
    expect(told.mock.calls).toEqual([
      ['ab\ncd', 'abX\ncd', { from: 2, toOld: 2, toNew: 3, inserted: 'X' }],
      ['abX\ncd', 'abX\n\ncd', { from: 3, toOld: 3, toNew: 4, inserted: '\n' }],
      ['abX\n\ncd', 'a\n\ncd', { from: 1, toOld: 3, toNew: 1, inserted: '' }],
    ]);
    // the drawn lines follow the told changes
    const list = controller.buildTextSpan({ fontSize: 14 });
    expect([...list.children].map((run) => run.text).join('')).toBe('a\n\ncd');
  });

  it('draws each line from its runs, coloured by the current theme', () => {
    const { view, controller } = renderField('def f():\n    pass');
    const lines = view.container.querySelectorAll('.lmsk-code-line');
    expect([...lines].map((line) => line.textContent)).toEqual(['def f():', '    pass']);
    expect((lines[0]!.firstChild as HTMLElement).style.color).toBe('rgb(0, 0, 3)');
    // The field reads the theme while it renders and does not subscribe to it, so the new colours
    // show only after the value change and the rerender below.
    installTestTheme(100);
    act(() => {
      controller.value = editingValue(controller.text, collapsedSelection(0));
    });
    view.rerender(
      <LuCodeField
        controller={controller}
        readOnly={false}
        showCursor
        style={{ fontSize: 14 }}
        label="Code"
      />,
    );
    const first = view.container.querySelector('.lmsk-code-line span') as HTMLElement;
    expect(first.style.color).toBe('rgb(0, 0, 103)');
  });
});

/** One step of input the keys do not name, as the browser delivers it to the text area. */
type Step =
  | { readonly compose: 'start'; readonly data: string; readonly selection: readonly [number, number] }
  | { readonly compose: 'end' }
  | {
      /**
       * Sent as the inputType of both events. Steps of this shape have no compose key, which is
       * how deliver tells them from composition steps.
       */
      readonly type: string;
      /** The selection when the input begins, the text and selection it leaves, and its data. */
      readonly from: readonly [number, number];
      readonly text: string;
      readonly to: readonly [number, number];
      /**
       * Left out for deletions, undo and redo; deliver then sends null.
       */
      readonly data?: string;
    };

/**
 * React shadows value on the element to remember what it last saw. An assignment through that
 * property would update the memory too, and the input event would then look like no change and
 * never reach onChange.
 */
const setAreaValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;

/**
 * Keeps the order a browser uses: old selection, beforeinput, new text, new selection, input. The
 * field copies the selection on beforeinput, so setting the text any earlier would lose what the
 * input replaced.
 */
function deliver(area: HTMLTextAreaElement, step: Step): void {
  if ('compose' in step) {
    if (step.compose === 'end') fireEvent.compositionEnd(area, { data: '' });
    else {
      // The field finds the composed text from the selection together with the event's data, so
      // the selection has to be in place first. With "nice" and the caret at 8, the word is taken
      // to start at 4.
      area.setSelectionRange(...step.selection);
      fireEvent.compositionStart(area, { data: step.data });
    }
    return;
  }
  // React listens at the root of the tree, so the input event has to bubble to be heard.
  const init = { inputType: step.type, data: step.data ?? null, bubbles: true };
  area.setSelectionRange(...step.from);
  fireEvent(area, new InputEvent('beforeinput', { ...init, cancelable: true }));
  // Past React's own record of the value, as the browser changes it.
  setAreaValue.call(area, step.text);
  area.setSelectionRange(...step.to);
  fireEvent(area, new InputEvent('input', init));
}

describe('LuCodeField, input the keys do not name', () => {
  const typed = 'x = \nprint(1)';
  // Each row holds a name, the starting text, the steps and the changes expected in order. In the
  // "zz" row the data does not match the text before the caret, so the field compares the texts
  // and finds just the digit at 15.
  it.each<[string, string, Step[], object[]]>([
    [
      'an input method composing a word, then choosing another',
      typed,
      [
        { compose: 'start', data: '', selection: [4, 4] },
        { type: 'insertCompositionText', from: [4, 4], text: 'x = n\nprint(1)', to: [5, 5], data: 'n' },
        { type: 'insertCompositionText', from: [5, 5], text: 'x = ni\nprint(1)', to: [6, 6], data: 'ni' },
        { type: 'insertCompositionText', from: [6, 6], text: 'x = mi\nprint(1)', to: [6, 6], data: 'mi' },
        { compose: 'end' },
      ],
      [
        { from: 4, toOld: 4, toNew: 5, inserted: 'n' },
        { from: 4, toOld: 5, toNew: 6, inserted: 'ni' },
        { from: 4, toOld: 6, toNew: 6, inserted: 'mi' },
      ],
    ],
    [
      'an input method taking up the word before the caret',
      'x = nice\nprint(1)',
      [
        { compose: 'start', data: 'nice', selection: [8, 8] },
        { type: 'insertCompositionText', from: [8, 8], text: 'x = rice\nprint(1)', to: [8, 8], data: 'rice' },
      ],
      [{ from: 4, toOld: 8, toNew: 8, inserted: 'rice' }],
    ],
    [
      'an input method taking up text the selection does not show',
      'x = nice\nprint(1)',
      [
        { compose: 'start', data: 'zz', selection: [8, 8] },
        { type: 'insertCompositionText', from: [8, 8], text: 'x = nice\nprint(2)', to: [8, 8], data: 'zz' },
      ],
      [{ from: 15, toOld: 16, toNew: 16, inserted: '2' }],
    ],
    [
      'a spelling fix over the word the browser selected',
      'teh = 1\nprint(teh)',
      [
        {
          type: 'insertReplacementText',
          from: [14, 17],
          text: 'teh = 1\nprint(the)',
          to: [17, 17],
          data: 'the',
        },
      ],
      [{ from: 14, toOld: 17, toNew: 17, inserted: 'the' }],
    ],
    [
      'an undo and a redo of typing, the caret moved away in between',
      'ab\ncd',
      [
        { type: 'historyUndo', from: [5, 5], text: 'b\ncd', to: [0, 0] },
        { type: 'historyRedo', from: [0, 0], text: 'ab\ncd', to: [1, 1] },
      ],
      [
        { from: 0, toOld: 1, toNew: 0, inserted: '' },
        { from: 0, toOld: 0, toNew: 1, inserted: 'a' },
      ],
    ],
    [
      'text dragged to the end of the last line',
      'a = bc\nd',
      [
        { type: 'deleteByDrag', from: [4, 6], text: 'a = \nd', to: [4, 4] },
        { type: 'insertFromDrop', from: [6, 6], text: 'a = \ndbc', to: [6, 8], data: 'bc' },
      ],
      [
        { from: 4, toOld: 6, toNew: 4, inserted: '' },
        { from: 6, toOld: 6, toNew: 8, inserted: 'bc' },
      ],
    ],
  ])('tells the highlighter the change of %s', (_what, text, steps, changes) => {
    const { controller, area } = renderField(text);
    // The spy still calls the real method, so the highlighter keeps its lines up to date while the
    // calls are recorded.
    const told = vi.spyOn(controller.highlighter, 'noteEdit');
    let before = text;
    for (const step of steps) deliver(area, step);
    expect(
      told.mock.calls.map(([from, to, change]) => {
        // each change is one between the texts it is told with, in turn
        expect(from).toBe(before);
        // Moves the chain on: the next call must start from the text this one ended with, so a
        // skipped or doubled report fails.
        before = to;
        return change;
      }),
    ).toEqual(changes);
    expect(controller.text).toBe(area.value);
    const drawn = controller.buildTextSpan({ fontSize: 14 });
    // A new highlighter that was told of no edits parses the final text whole. The runs built up
    // from the told changes must match it.
    expect(runForms([...drawn.children])).toEqual(
      runForms(new PythonHighlighter().parseText(editingValue(area.value))),
    );
  });
});

describe('LuCodeField, wrapping', () => {
  // A face 8 px wide per character in a field 160 px wide: twenty columns to a row.
  function layOut(this: HTMLElement): DOMRect {
    // Sizes come from the element itself, since this stands in for a method on the prototype. An
    // element that is neither the field nor sized to max-content reports 0.
    const width = this.classList.contains('lmsk-code-field')
      ? 160
      : this.style.width === 'max-content'
        ? (this.textContent ?? '').length * 8
        : 0;
    // With top and left at 0, the clientX and clientY of a tap are also positions within the
    // field.
    return { width, height: 17, top: 0, left: 0, right: width, bottom: 17 } as DOMRect;
  }
  const code = 'x = 1\nif ok:\n    print(name + "turns " + str(age))\ny = 2';
  // Turns a box's top into a row number, at 17 px a row (14 × 1.2 = 16.8, rounded), and keeps left
  // in ch units.
  const rowOf = (box: HTMLElement) => [parseFloat(box.style.top) / 17, box.style.left];

  function renderWrapped() {
    // Must come before the render, because the field measures its width in a layout effect as it
    // mounts. The caller restores the spy in a finally block, so a failed assertion does not leave
    // later tests with these sizes.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(layOut);
    const rendered = renderField(code, { softWrap: true, style: { fontSize: 14, height: 1.2 } });
    const field = rendered.view.container.querySelector<HTMLElement>('.lmsk-code-field')!;
    // Looks the caret up again on each call, as it is drawn only while the field has focus and may
    // be a new element after an update.
    const caret = () => rowOf(field.querySelector<HTMLElement>('.lmsk-code-caret')!);
    return { ...rendered, spy, field, caret };
  }

  it('breaks a long line at a space, hangs its further rows one step in and places the lines below it', () => {
    const { view, field, spy } = renderWrapped();
    try {
      const lines = [...view.container.querySelectorAll<HTMLElement>('.lmsk-code-line')];
      expect(lines.map((line) => [line.dataset['line'], parseFloat(line.style.top) / 17])).toEqual([
        ['0', 0],
        ['1', 1],
        ['2', 2],
        ['3', 5],
      ]);
      // The first row takes 17 columns, and the next word would pass 20. Further rows start at
      // column 8, the line's indent of 4 plus one step of 4, which leaves 12 columns: "\"turns \"
      // + " needs 11.
      const rows = [...lines[2]!.querySelectorAll<HTMLElement>('.lmsk-code-row')];
      expect(rows.map((row) => [row.textContent, ...rowOf(row)])).toEqual([
        ['    print(name + ', 0, '0ch'],
        ['"turns " + ', 1, '8ch'],
        ['str(age))', 2, '8ch'],
      ]);
      expect(field.style.height).toBe(`${6 * 17}px`);
    } finally {
      spy.mockRestore();
    }
  });

  it('draws the caret on the wrapped rows, and a tap and the arrow keys move it by them', async () => {
    const { area, caret, spy } = renderWrapped();
    try {
      const str = code.indexOf('str(');
      // Focus is needed for the caret to be drawn at all, and the select event carries the new
      // selection into the controller.
      act(() => {
        area.focus();
        area.setSelectionRange(str, str);
        fireEvent.select(area);
      });
      // The long line starts on row 2, so its third row is row 4; column 0 of that row is drawn at
      // the hanging indent.
      expect(caret()).toEqual([4, '8ch']);
      fireEvent.keyDown(area, { key: 'ArrowUp' });
      expect(area.selectionStart).toBe(code.indexOf('"turns'));
      expect(caret()).toEqual([3, '8ch']);
      fireEvent.keyDown(area, { key: 'ArrowUp' });
      // eight columns into the first row of the line
      expect(area.selectionStart).toBe(code.indexOf('print') + 4);
      // a tap on the last row, right of "str(a"
      fireEvent.click(area, { clientX: (8 + 5) * 8 + 1, clientY: 4 * 17 + 8 });
      // The tap at x = 105 falls in column 13 (105 / 8 = 13.1). Less the 8 columns of hanging
      // indent, that is 5 characters into the row; y = 76 is row 4.
      expect(area.selectionStart).toBe(str + 5);
      expect(caret()).toEqual([4, '13ch']);
    } finally {
      spy.mockRestore();
    }
  });

  it('stays as wide as its widest line without wrapping, by default', () => {
    const { view, area } = renderField('x'.repeat(50));
    const field = view.container.querySelector<HTMLElement>('.lmsk-code-field')!;
    // One column more than the 50 characters. The match is partial because the width also adds a
    // few fixed pixels for the caret.
    expect(field.style.width).toContain('51ch');
    expect([area.getAttribute('wrap'), area.style.whiteSpace]).toEqual(['off', 'pre']);
  });
});

describe('LuCodeEditingController', () => {
  it('has no root before the first drawing, then the root of the text before the latest change', () => {
    const controller = new LuCodeEditingController(new PythonHighlighter(), 'a');
    expect(controller.lastRootSpan).toBeUndefined();
    const drawn = controller.buildTextSpan({ fontSize: 14 });
    expect([...drawn.children].map((run) => run.text)).toEqual(['a']);
    expect(controller.lastRootSpan).toBe(drawn);
    // two edits before the next drawing: the root describes the text from before the second
    controller.value = editingValue('ab', collapsedSelection(2));
    controller.value = editingValue('a', collapsedSelection(1));
    const root = controller.lastRootSpan!;
    expect([...root.children].map((run) => run.text)).toEqual(['ab']);
    // No drawing took place for the text "ab", so the style is the one handed to the last
    // buildTextSpan.
    expect(root.style).toEqual({ fontSize: 14 });
  });

  it('tells listeners of changes of text or selection, and only of changes', () => {
    const controller = new LuCodeEditingController(new PythonHighlighter(), 'a');
    const listener = vi.fn();
    controller.addListener(listener);
    controller.value = editingValue('a', collapsedSelection(1));
    // A new object with equal contents, which must not count as a change: the two calls expected
    // come from the assignment before it and from setting the text.
    controller.value = editingValue('a', collapsedSelection(1));
    controller.text = 'b';
    expect(listener).toHaveBeenCalledTimes(2);
    // Setting the text alone drops the selection to -1. The field takes a negative start to mean
    // no selection and leaves the text area's caret alone.
    expect(controller.value.selection.baseOffset).toBe(-1);
  });
});
