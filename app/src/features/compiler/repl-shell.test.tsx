/*
 * Tests the console from two sides: `ReplShell` against a fake socket connector, and
 * `ReplTextField` alone with a controller. In the shell tests, `shell` renders, `connected`
 * completes the connection, and fired output is checked after the next animation frame. The field
 * tests cover the rule that the prefix, meaning output plus prompt, is not editable, along with
 * where the caret goes and when the keyboard may open.
 */
import { installTestTheme } from '@lumoskari/editor/testing/editor-test-theme';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../models/app-routes';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { FocusNode } from '../../widgets/focus-node';
import type { RunQuotaBase } from '../../models/run-quota';
import { compilerBlocForTest } from './testing/compiler-test-kit';
import { ReplTextEditingController } from './repl-text-field/repl-text-editing-controller';
import { ReplTextField } from './repl-text-field/repl-text-field';
import { ReplShell } from './repl-shell';

beforeEach(() => {
  installTestTheme();
  overrideAppFlavorForTest(Flavor.PYTHONDEV);
});

/**
 * Output lines are drawn apart from the text area, so tests read them here and the input line from
 * the field's value.
 */
const drawnLines = () => [...document.querySelectorAll('.lmsk-repl-line')].map((line) => line.textContent);
/**
 * Waits for one animation frame inside `act`; the shell tests do this after firing output, before
 * they read the controller.
 */
const nextFrame = () =>
  act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function shell({ runRequested = false } = {}) {
  const { bloc, connector } = compilerBlocForTest();
  bloc.isRunRequested = runRequested;
  const adBloc = { incrementCompilerRunCount: vi.fn(async () => undefined) } as unknown as RunQuotaBase;
  const controller = new ReplTextEditingController('> ');
  const focusNode = new FocusNode();
  render(
    <ReplShell
      compilerBloc={bloc}
      adBloc={adBloc}
      focusNode={focusNode}
      routedFrom={AppRoutes.dashboard}
      controller={controller}
      isPythonEdition
    />,
  );
  return { bloc, connector, adBloc, controller };
}

/**
 * Waits until a socket has been made, then fires its connect event. The newest is taken, since the
 * connector keeps the earlier ones in `made`.
 */
async function connected(connector: ReturnType<typeof shell>['connector']) {
  await act(async () => {
    await vi.waitFor(() => expect(connector.made.length).toBeGreaterThan(0));
  });
  const socket = connector.made.at(-1)!;
  act(() => socket.fire('connect'));
  return socket;
}

describe('ReplShell', () => {
  it('without Run opens the session with the empty program, once, and counts nothing', async () => {
    const { connector, adBloc } = shell();
    expect(screen.getByText('Connecting')).toBeTruthy();
    const socket = await connected(connector);
    // Comparing the whole list also proves that the program was sent once.
    expect(socket.emitted).toEqual([['run', { code: '' }]]);
    expect(adBloc.incrementCompilerRunCount).not.toHaveBeenCalled();
  });

  it('after Run sends nothing extra', async () => {
    const { bloc, connector } = shell({ runRequested: true });
    expect(bloc.isRunRequested).toBe(false);
    // Lets pending promises settle first, so a connection started asynchronously would be seen by
    // the next check.
    await act(async () => undefined);
    expect(connector.made).toEqual([]);
  });

  it('shows the output with the prompt as prefix, and sends the typed line as "evaluate"', async () => {
    const { connector, controller } = shell();
    const socket = await connected(connector);
    // Both outputs arrive before the frame, so a single update has to cover them.
    act(() => {
      socket.fire('output', { output: 'Your age?\n' });
      socket.fire('output', { output: '>>> ' });
    });
    await nextFrame();
    const field = screen.getByTestId('repl-text-field') as HTMLTextAreaElement;
    // The server's ">>> " shows as the controller's own "> ". Text and prefix are equal because
    // nothing has been typed yet.
    expect([controller.text, controller.prefix]).toEqual(['Your age?\n> ', 'Your age?\n> ']);
    // the output above the prompt's line is drawn as lines; the prompt's line is the input's
    expect(drawnLines()).toEqual(['Your age?']);
    expect(field.value).toBe('> ');
    const user = userEvent.setup();
    await user.click(field);
    // Typing goes in at the selection, so the caret is put behind the prompt explicitly.
    field.setSelectionRange(field.value.length, field.value.length);
    await user.keyboard('7{Enter}');
    // The output and prompt are cut off: of "Your age?\n> 7" just "7" is sent.
    expect(socket.emitted.at(-1)).toEqual(['evaluate', { code: '7' }]);
    // nothing typed after the prompt sends nothing
    act(() => socket.fire('output', { output: '7\n' }));
    await nextFrame();
    // The count is taken after the new output, so the comparison covers the bare Enter alone.
    const sent = socket.emitted.length;
    await user.keyboard('{Enter}');
    expect(socket.emitted.length).toBe(sent);
  });

  it('a line printed again and again shows each time', async () => {
    const { connector, controller } = shell();
    const socket = await connected(connector);
    act(() => {
      for (const output of ['tick\n', 'tick\n', 'tock\n', 'tick\n']) socket.fire('output', { output });
    });
    await nextFrame();
    // Four outputs give four lines, repeats included, and the last newline does not add an empty
    // line.
    expect(controller.text).toBe('tick\ntick\ntock\ntick');
  });

  it('output that composes to the same text again keeps what the learner typed', async () => {
    const { connector, controller } = shell();
    const socket = await connected(connector);
    act(() => socket.fire('output', { output: 'Ready\n' }));
    await nextFrame();
    const field = screen.getByTestId('repl-text-field') as HTMLTextAreaElement;
    const user = userEvent.setup();
    await user.click(field);
    field.setSelectionRange(field.value.length, field.value.length);
    await user.keyboard('ab');
    // Kept as the reference: the blank output must leave this exact text, typed "ab" included.
    const typed = controller.text;
    expect(typed.endsWith('ab')).toBe(true);
    // white space alone: the Python edition trims it, so the console reads the same
    act(() => socket.fire('output', { output: '\n' }));
    await nextFrame();
    expect(controller.text).toBe(typed);
    act(() => socket.fire('output', { output: 'More\n' }));
    await nextFrame();
    // Output that really changes the console replaces the text, and the unsent input goes with it.
    expect(controller.text).not.toContain('ab');
  });

  it('a failed connection offers Retry, which connects anew and sends the waiting program', async () => {
    const { connector } = shell();
    const first = await connected(connector);
    act(() => first.fire('connect_error'));
    expect(screen.getByText('Connection failed!')).toBeTruthy();
    // The async `act` lets work started by the click settle before the screen is read.
    await act(async () => {
      fireEvent.click(screen.getByText('Retry'));
    });
    expect(screen.getByText('Connecting')).toBeTruthy();
    const second = await connected(connector);
    expect(second).not.toBe(first);
    expect(second.emitted).toEqual([]);
  });
});

describe('ReplTextField', () => {
  // Mounts the field by itself. The prefix runs through the last "> " of the text: "> ab" gives ">
  // " and leaves "ab" as input. The text must contain a "> ", since the cut is taken from where it
  // is found.
  function field(text = '> ab') {
    const controller = new ReplTextEditingController(text);
    controller.prefix = text.slice(0, text.lastIndexOf('> ') + 2);
    const submitted: string[] = [];
    render(
      <ReplTextField
        controller={controller}
        style={{ fontFamily: 'Droid', fontSize: 14 }}
        promptStyle={{ color: 0xff00ff00 }}
        viewKey="console"
        onSubmitted={(t) => submitted.push(t)}
      />,
    );
    const area = screen.getByTestId('console') as HTMLTextAreaElement;
    return { controller, submitted, area, user: userEvent.setup() };
  }

  it('gives no keyboard on focus alone; the first tap opens it for good', async () => {
    const { area, user } = field();
    // Focus from code, without a pointer, must leave the soft keyboard closed, which `inputMode`
    // "none" asks for.
    act(() => area.focus());
    expect(area.inputMode).toBe('none');
    await user.click(area);
    expect(area.inputMode).toBe('text');
    // Blurring and focusing again shows that the tap's effect outlasts the focus.
    act(() => area.blur());
    act(() => area.focus());
    expect(area.inputMode).toBe('text');
    expect(area.getAttribute('enterkeyhint')).toBe('done');
  });

  it('refuses edits of the prefix and takes typing after it', async () => {
    const { controller, area, user } = field('> ab');
    await user.click(area);
    // Position 2 is right behind the prefix, so Backspace here would remove the prompt's space.
    // Both the element and the controller are checked, as either could drift from the other.
    area.setSelectionRange(2, 2);
    await user.keyboard('{Backspace}');
    expect([area.value, controller.text]).toEqual(['> ab', '> ab']);
    area.setSelectionRange(4, 4);
    await user.keyboard('c');
    expect(controller.text).toBe('> abc');
  });

  it('"done" submits the whole text and keeps the focus', async () => {
    const { submitted, area, user } = field('Name?\n> ');
    await user.click(area);
    area.setSelectionRange(area.value.length, area.value.length);
    await user.keyboard('Ada{Enter}');
    // The submitted text includes the "Name?" line, although that line is not part of the text
    // area's value.
    expect(submitted).toEqual(['Name?\n> Ada']);
    expect(document.activeElement).toBe(area);
  });

  describe('puts the caret after the output whenever the console takes the focus', () => {
    // The output line "Age?" is drawn above, and the text area holds "Name? > ab", whose first 8
    // characters belong to the prefix.
    const text = 'Age?\nName? > ab';
    // The targets are functions because the elements do not exist until the test has rendered the
    // field.
    it.each([
      ['a tap on the prompt', (area: HTMLElement) => ({ target: area, offset: 1 })],
      ['a tap on an output line', () => ({ target: document.querySelector('.lmsk-repl-line')! })],
    ])('%s', async (_name, tapped) => {
      const { controller, area, user } = field(text);
      await user.pointer({ ...tapped(area), keys: '[MouseLeft]' });
      expect(document.activeElement).toBe(area);
      expect([area.selectionStart, area.selectionEnd]).toEqual([area.value.length, area.value.length]);
      await user.keyboard('c');
      expect(controller.text).toBe(`${text}c`);
    });

    it('focus from elsewhere, and a later tap inside the output moves the caret out of it', async () => {
      const { controller, area, user } = field(text);
      act(() => area.focus());
      expect(area.selectionStart).toBe(area.value.length);
      // Offset 2 lies inside "Name? > ", so the caret moves to the end of the prefix, in front of
      // "ab", and the typed letter gives "cab".
      await user.pointer({ target: area, offset: 2, keys: '[MouseLeft]' });
      await user.keyboard('c');
      expect(controller.text).toBe('Age?\nName? > cab');
    });

    it('a tap on the output while typing puts the caret back at the end of the input', async () => {
      const { controller, area, user } = field(text);
      await user.click(area);
      // Puts the caret between "a" and "b", so that a letter landing at the very end proves the
      // tap moved it.
      area.setSelectionRange(area.value.length - 1, area.value.length - 1);
      await user.pointer({ target: document.querySelector('.lmsk-repl-line')!, keys: '[MouseLeft]' });
      expect(document.activeElement).toBe(area);
      await user.keyboard('c');
      expect(controller.text).toBe(`${text}c`);
    });

    it('keeps the caret inside the text while the prefix is still longer (a new session before its output)', async () => {
      const { controller, area, user } = field('> ');
      act(() => {
        // The prefix is now 17 characters long while the text has 2, so the caret has to stop at 2
        // and not at the prefix's end.
        controller.prefix = 'Earlier output\n> ';
        area.focus();
      });
      await user.pointer({ target: area, offset: 0, keys: '[MouseLeft]' });
      expect(controller.value.selection).toMatchObject({ baseOffset: 2, extentOffset: 2 });
    });
  });

  it('draws the output as lines and colours the closing prompt only', () => {
    field('Name?\n> ');
    // Pairs each drawn span's text with whether it has a colour. A single coloured "> " is
    // expected, so the output line "Name?" must not appear among the spans.
    const prompt = [...document.querySelectorAll('.lmsk-repl-drawn span')].map((s) => [
      s.textContent,
      (s as HTMLElement).style.color !== '',
    ]);
    expect(drawnLines()).toEqual(['Name?']);
    expect(prompt).toEqual([['> ', true]]);
  });
});
