/*
 * Checks how text and buttons turn their properties into inline styles, and when a tap on a button
 * or link runs its action. Elements are found by their view key, which is rendered as the test id,
 * and the styles are read back as the DOM writes them, with colours as rgb values. The link tests
 * send pointer events and clicks separately, because a fired pointer event does not bring a click
 * with it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { ContentDetailKeys } from '../utils/content-detail-keys';
import { ButtonType, LinkButton, LumoskariButton } from './lumoskari-button';
import { DefaultTextStyle, TextView } from './text-view';

// Stands at module level, so the flavor is set before the first test renders something.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

describe('TextView', () => {
  // The expected pixels are font size times height factor. Without a style, the default size 14
  // and factor 1.429 give 20.006; the style's 1.5 gives 21; the lineHeight property's 2 wins over
  // that 1.5 and gives 28.
  it.each([
    ['no height anywhere', undefined, undefined, '20.006px'],
    ['the style height', { fontSize: 14, height: 1.5 }, undefined, '21px'],
    ['lineHeight over both', { fontSize: 14, height: 1.5 }, 2, '28px'],
  ])('line height from %s', (_case, style, lineHeight, expected) => {
    render(<TextView data="Hello" style={style} lineHeight={lineHeight} viewKey="t" />);
    expect(screen.getByTestId('t').style.lineHeight).toBe(expected);
  });

  it('takes the ambient style unless its own style does not inherit', () => {
    render(
      <DefaultTextStyle style={{ fontFamily: 'Lato', fontSize: 20, color: 0xff00ff00 }} maxLines={2}>
        <TextView data="a" style={{ color: 0xff0000ff }} viewKey="merged" />
        <TextView data="b" style={{ inherit: false, fontSize: 12 }} viewKey="alone" />
      </DefaultTextStyle>,
    );
    // Its own colour replaces the ambient green, while family, size and the limit of two lines
    // come from the region around it. Colours are written alpha first, so 0xff0000ff is opaque
    // blue.
    const merged = screen.getByTestId('merged').style;
    expect(merged.fontFamily).toBe('"Lato"');
    expect(merged.fontSize).toBe('20px');
    expect(merged.color).toBe('rgb(0, 0, 255)');
    expect(merged.webkitLineClamp).toBe('2');
    // With inherit false the ambient family is dropped and the text's own size stands. The line
    // limit is no part of the text style, so that flag does not affect it.
    const alone = screen.getByTestId('alone').style;
    expect(alone.fontFamily).toBe('');
    expect(alone.fontSize).toBe('12px');
  });
});

describe('LumoskariButton', () => {
  // Without a radius the type decides, 2px for an outline and 4px for a flat button; a given
  // radius wins for both.
  it.each([
    [ButtonType.outline, undefined, '2px'],
    [ButtonType.flat, undefined, '4px'],
    [ButtonType.outline, 10, '10px'],
    [ButtonType.flat, 10, '10px'],
  ])('%s with radius %s has corners of %s', (type, borderRadius, expected) => {
    render(
      <LumoskariButton
        type={type}
        width={100}
        height={48}
        color={0xff0556f3}
        borderRadius={borderRadius}
        child="Go"
        viewKey="b"
      />,
    );
    expect(screen.getByTestId('b').style.borderRadius).toBe(expected);
  });

  it('raises a flat button only with a shadow colour, and ignores taps without an action', () => {
    const onPressed = vi.fn();
    render(
      <>
        <LumoskariButton
          type="flat"
          width={10}
          height={10}
          color={0}
          child="a"
          viewKey="raised"
          shadowColor={0xff000000}
          onPressed={onPressed}
        />
        <LumoskariButton type="flat" width={10} height={10} color={0} child="b" viewKey="disabled" />
      </>,
    );
    // The two buttons differ in shadow colour and in action: the one with a shadow has elevation
    // 2, the one without has 0.
    expect(screen.getByTestId('raised').dataset.elevation).toBe('2');
    expect(screen.getByTestId('disabled').dataset.elevation).toBe('0');
    fireEvent.click(screen.getByTestId('raised'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Without onPressed the element itself is disabled, so the browser ignores the tap too.
    expect((screen.getByTestId('disabled') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([ButtonType.flat, ButtonType.outline])(
    'a %s button without an action shows its content, and an outline its border, faded',
    (type) => {
      render(
        <>
          <LumoskariButton
            type={type}
            width={10}
            height={10}
            color={0xff0556f3}
            child="a"
            viewKey="on"
            onPressed={() => undefined}
          />
          <LumoskariButton type={type} width={10} height={10} color={0xff0556f3} child="b" viewKey="off" />
        </>,
      );
      // Reads the inline opacity of the content wrapper; an empty string means none was set, so
      // the content is drawn in full.
      const content = (id: string) =>
        screen.getByTestId(id).querySelector<HTMLElement>('.lmsk-button-content')!.style.opacity;
      expect(content('on')).toBe('');
      expect(content('off')).toBe('0.38');
      if (type === ButtonType.outline) {
        expect(screen.getByTestId('on').style.border).toBe('1px solid rgb(5, 86, 243)');
        // The border keeps its colour, 0x0556f3 being 5, 86, 243, and takes the same 0.38 as the
        // content, here as alpha.
        expect(screen.getByTestId('off').style.border).toBe('1px solid rgba(5, 86, 243, 0.38)');
      }
    },
  );
});

describe('LinkButton', () => {
  it('underlines while pressed and runs once on a tap', () => {
    const onTap = vi.fn();
    render(<LinkButton text="contact support" onTap={onTap} style={{ color: 0xff0556f3 }} />);
    const link = screen.getByRole('link');
    fireEvent.pointerDown(link);
    expect(link.style.borderBottom).toBe('1px solid rgb(5, 86, 243)');
    fireEvent.pointerUp(link);
    fireEvent.click(link);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The pressed mark has to be gone after the tap, or the underline would stay.
    expect(link.dataset.pressed).toBe('false');
    expect(screen.getByTestId('contact support')).toHaveProperty('textContent', 'contact support');
  });

  it.each([
    [
      'slides off and back before lifting',
      (link: HTMLElement) => [
        fireEvent.pointerLeave(link),
        fireEvent.pointerEnter(link),
        fireEvent.pointerUp(link),
      ],
    ],
    [
      'lifts outside the link',
      (link: HTMLElement) => fireEvent.pointerUp(link, { clientX: 500, clientY: 500 }),
    ],
    ['loses the gesture to another', (link: HTMLElement) => fireEvent.pointerCancel(link)],
  ])('runs no action when the finger %s', (_case, cancel) => {
    const onTap = vi.fn();
    render(<LinkButton text="contact support" onTap={onTap} style={{ color: 0xff0556f3 }} />);
    const link = screen.getByRole('link');
    // The test DOM does no layout and reports empty rectangles. A box of 100 by 20 makes the point
    // 500, 500 lie outside the link and 50, 10 inside it.
    vi.spyOn(link, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 20));
    fireEvent.pointerDown(link);
    cancel(link);
    expect(link.style.borderBottom).toContain('0px');
    // A click can still arrive after a cancelled press, and it must not run the action.
    fireEvent.click(link);
    expect(onTap).not.toHaveBeenCalled();
    // A full press inside the box then works, so a cancelled gesture does not block the next one;
    // the count of one also shows that the earlier click was not kept.
    fireEvent.pointerDown(link);
    fireEvent.pointerUp(link, { clientX: 50, clientY: 10 });
    fireEvent.click(link);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

it('builds the content reader key, also for no key', () => {
  // A missing key ends up as the text "null" in the result, not as "undefined" or an empty ending.
  expect(ContentDetailKeys.widgetKeyBuilder(undefined)).toBe('content-detail-keynull');
  expect(ContentDetailKeys.widgetKeyBuilder('lesson')).toBe('content-detail-keylesson');
});
