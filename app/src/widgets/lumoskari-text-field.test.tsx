/*
 * Exercises the text field in both its forms: driven by an error stream through `withStream`, and
 * rendered directly with props. Stream tests go through `streamField`, which exposes the subject
 * to push errors into; direct tests go through `make` or render the element themselves to control
 * what surrounds it. Without an `Overlay` the warning box appears in place, so most checks can
 * read it at once, while the overlay test has to wait for animation frames because placement
 * happens there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { makeThemeData } from './theme/make-theme-data';
import { LumoskariTextField, WARNING_BOX_KEY, contactSupportUri, mailLinks } from './lumoskari-text-field';
import { Overlay } from './overlay';

// The flavor is set before the theme is built, so whatever the theme might read from it is already
// in place.
overrideAppFlavorForTest(Flavor.PYTHONPROD);
const theme = makeThemeData();

// jsdom lays nothing out: a field is painted unless it stands under [data-unpainted]
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.closest('[data-unpainted]') ? [] : [new DOMRect(0, 0, 100, 40)]) as unknown as DOMRectList;
  });
});
afterAll(() => vi.restoreAllMocks());
/**
 * Waits for one animation frame inside `act`. The box queued its own callback for that frame
 * earlier, and callbacks run in the order they were requested, so its placement is done when this
 * resolves.
 */
const nextFrame = () =>
  act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * The subject starts at `undefined`, meaning no error. `options` is spread last, so a test can
 * replace the stream or the key; `input` looks up the default key `field`, though, and fails under
 * another one.
 */
function streamField(options: Parameters<typeof LumoskariTextField.withStream>[1] = {}) {
  const errors = new BehaviorSubject<string | undefined>(undefined);
  const onChanged = vi.fn();
  render(LumoskariTextField.withStream(onChanged, { errorStream: errors, viewKey: 'field', ...options }));
  return { errors, onChanged, input: () => screen.getByTestId('field') as HTMLInputElement };
}

describe('LumoskariTextField.withStream', () => {
  it('follows the error stream: a text shows the box, the empty text only the alert border, nothing restores', () => {
    const { errors, input } = streamField();
    expect(input().dataset.hasError).toBe('false');
    act(() => errors.next('Enter a valid e-mail address.'));
    expect(screen.getByTestId(WARNING_BOX_KEY).textContent).toContain('Enter a valid e-mail address.');
    expect(screen.getByTestId('Enter a valid e-mail address.')).toBeTruthy();
    // The empty text still counts as an error, so the flag stays true, but there is nothing to put
    // in a box.
    act(() => errors.next(''));
    expect(input().dataset.hasError).toBe('true');
    expect(screen.queryByTestId(WARNING_BOX_KEY)).toBeNull();
    act(() => errors.next(undefined));
    expect(input().dataset.hasError).toBe('false');
  });

  it('turns an error with "@@" into the contact-support message whose link mails the cleaned text', () => {
    const { errors } = streamField();
    // Both markers are removed before the text becomes the mail subject. The box shows a fixed
    // sentence instead, which is why "blocked" must not appear in it.
    act(() => errors.next('Account @@blocked: see #12 & more@@'));
    const box = screen.getByTestId(WARNING_BOX_KEY);
    expect(box.textContent).toContain('There is an error with this email address.');
    expect(box.textContent).not.toContain('blocked');
    // The click is stubbed so that no navigation is attempted; the link is read from `mailLinks`
    // instead.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('link'));
    // The list lives as long as the module and is not emptied between tests, hence the last entry.
    expect(mailLinks.at(-1)).toBe(
      contactSupportUri('Account blocked: see #12 & more'),
    );
    expect(contactSupportUri('a b&c#d')).toBe('mailto:support@lumoskari.app?subject=a%20b%26c%23d');
    click.mockRestore();
  });

  it.each([
    ['withStream without maxLength', undefined, 128],
    ['withStream with maxLength 10', 10, 10],
  ])('%s accepts at most %s characters', (_case, maxLength, limit) => {
    const { input, onChanged } = streamField(maxLength === undefined ? {} : { maxLength });
    // The event sets the value directly, which the `maxLength` attribute does not restrict, so the
    // limit seen here comes from the cut in the change handler.
    fireEvent.change(input(), { target: { value: 'x'.repeat(200) } });
    expect(input().value).toHaveLength(limit);
    expect(onChanged).toHaveBeenLastCalledWith('x'.repeat(limit));
  });

  it('never resends its text on a tap, but clears the error', () => {
    const onResetError = vi.fn();
    const { input, onChanged } = streamField({ onResetError, initialText: 'ann' });
    // `withStream` passes null for `containsInitialValue`, and the resend asks for exactly
    // `false`.
    fireEvent.click(input());
    expect(onChanged).not.toHaveBeenCalled();
    expect(onResetError).toHaveBeenCalledTimes(1);
  });
});

describe('LumoskariTextField', () => {
  // Leaves `alertType`, `maxLength` and `containsInitialValue` unset, so a test sees the
  // component's own defaults unless it passes them.
  const make = (props: Partial<Parameters<typeof LumoskariTextField>[0]> = {}) =>
    render(
      <LumoskariTextField
        canHideContent={false}
        hasError={false}
        splittedTextBox={false}
        themeData={theme}
        viewKey="f"
        {...props}
      />,
    );

  it('has no limit without maxLength', () => {
    make();
    const input = screen.getByTestId('f') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'y'.repeat(300) } });
    expect(input.value).toHaveLength(300);
  });

  // Null behaves like true here: the comparison is strict, so a falsy value other than `false`
  // does not trigger the resend.
  it.each([
    [false, 1],
    [true, 0],
    [null, 0],
  ])('with containsInitialValue %s a tap resends the text %s times', (containsInitialValue, calls) => {
    const onChanged = vi.fn();
    const onResetError = vi.fn();
    make({ initialText: 'Ann', onChanged, onResetError, containsInitialValue });
    fireEvent.click(screen.getByTestId('f'));
    expect(onChanged).toHaveBeenCalledTimes(calls);
    if (calls) expect(onChanged).toHaveBeenCalledWith('Ann');
    expect(onResetError).toHaveBeenCalledTimes(1);
  });

  it('hides a password until the toggle shows it', () => {
    make({ canHideContent: true });
    const input = screen.getByTestId('f') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByTestId('show-password-toggle'));
    expect(input.type).toBe('text');
  });

  it('keeps a read-only field out of focus and its callbacks, in the disabled style and the normal border', () => {
    const onChanged = vi.fn();
    const onResetError = vi.fn();
    // `hasError` is set on purpose: read-only has to win over the alert colour in the border.
    make({ readOnly: true, initialText: 'fixed', hasError: true, onChanged, onResetError });
    const input = screen.getByTestId('f') as HTMLInputElement;
    input.focus();
    fireEvent.click(input);
    expect(document.activeElement).not.toBe(input);
    expect(onChanged).not.toHaveBeenCalled();
    expect(onResetError).not.toHaveBeenCalled();
    expect(input.value).toBe('fixed');
    expect(input.style.color).toBe('rgba(37, 38, 94, 0.4)');
    expect(input.parentElement!.style.border).toBe('1px solid rgb(211, 220, 230)');
  });

  // Walks one field through error, no error, error again and removal. The clipping parent stands
  // for a container that would cut the box off if it were drawn inside the field.
  it('floats its warning box in the overlay, not inside the field, and takes it away with the error or itself', async () => {
    const view = render(
      <Overlay>
        <div data-testid="clipping" style={{ overflow: 'hidden' }}>
          <LumoskariTextField
            canHideContent={false}
            hasError
            errorMessage="Too short"
            splittedTextBox={false}
            themeData={theme}
            viewKey="f"
          />
        </div>
      </Overlay>,
    );
    await nextFrame();
    const box = screen.getByTestId(WARNING_BOX_KEY);
    expect(box.closest('.lmsk-overlay')).not.toBeNull();
    expect(screen.getByTestId('clipping').contains(box)).toBe(false);
    view.rerender(
      <Overlay>
        <div data-testid="clipping" style={{ overflow: 'hidden' }}>
          <LumoskariTextField
            canHideContent={false}
            hasError={false}
            splittedTextBox={false}
            themeData={theme}
            viewKey="f"
          />
        </div>
      </Overlay>,
    );
    // No frame is awaited: clearing the error removes the overlay entry in an effect, which
    // `rerender` flushes before returning.
    expect(screen.queryByTestId(WARNING_BOX_KEY)).toBeNull();
    view.rerender(
      <Overlay>
        <div data-testid="clipping">
          <LumoskariTextField
            canHideContent={false}
            hasError
            errorMessage="Again"
            splittedTextBox={false}
            themeData={theme}
            viewKey="f"
          />
        </div>
      </Overlay>,
    );
    // The second error inserts a new entry around the same subject, so the new message shows and
    // not "Too short".
    expect(screen.getByTestId(WARNING_BOX_KEY).textContent).toContain('Again');
    // Looked up again on each call, since a new entry brings a new host element; the visibility is
    // set on that host, the parent of the keyed box.
    const host = () => screen.getByTestId(WARNING_BOX_KEY).parentElement!;
    await nextFrame();
    expect(host().style.visibility).toBe('visible');
    // The mocked `getClientRects` now returns an empty list for the field, as a browser does under
    // `display: none`. The box stays mounted and is just hidden, so removing the attribute brings
    // it back one frame later.
    screen.getByTestId('clipping').setAttribute('data-unpainted', '');
    await nextFrame();
    expect(host().style.visibility).toBe('hidden');
    screen.getByTestId('clipping').removeAttribute('data-unpainted');
    await nextFrame();
    expect(host().style.visibility).toBe('visible');
    view.rerender(
      <Overlay>
        <div data-testid="clipping" />
      </Overlay>,
    );
    expect(screen.queryByTestId(WARNING_BOX_KEY)).toBeNull();
  });

  // The first key is one of the resettable ones, so the new empty text replaces "secret"; under
  // `name` the change is ignored.
  it.each([
    ['a profile password field takes it', 'old-password-key', 'secret', ''],
    ['any other field keeps its text', 'name', 'Ann', 'Ann'],
  ])('a new initial text: %s', (_name, viewKey, initialText, shown) => {
    const view = make({ viewKey, initialText });
    view.rerender(
      <LumoskariTextField
        canHideContent={false}
        hasError={false}
        splittedTextBox={false}
        themeData={theme}
        viewKey={viewKey}
        initialText=""
      />,
    );
    expect((screen.getByTestId(viewKey) as HTMLInputElement).value).toBe(shown);
  });

  it('uses the warning colour without an alert type and keeps only digits in the code input', () => {
    make({ hasError: true, errorMessage: 'Check it', splittedTextBox: true });
    const input = screen.getByTestId('f') as HTMLInputElement;
    expect(input.parentElement!.style.border).toContain('rgb(247, 149, 34)');
    // The letter goes first, leaving "1234567", and the six-digit limit then drops the 7.
    fireEvent.change(input, { target: { value: '12a34567' } });
    expect(input.value).toBe('123456');
  });
});
