/*
 * Pins how style objects become CSS text and shared class rules. The class cache and its sheet are
 * module state that outlives a test, so rule counts are compared with the count taken at the start
 * of the test, and class numbers are matched by pattern.
 */
import { describe, expect, it } from 'vitest';
import { cssDeclarations, styleClass, styled } from './slate-style-classes';

const ownRules = () => {
  // The style element is created by the first styleClass call that needs it, so before that the
  // list is empty.
  const element = document.querySelector('style[data-slate-styles]') as HTMLStyleElement | null;
  return [...(element?.sheet?.cssRules ?? [])].map((rule) => rule.cssText);
};

describe('slate style classes', () => {
  it.each([
    [
      { fontSize: '16px', fontWeight: 600, lineHeight: 1.5 },
      'font-size:16px;font-weight:600;line-height:1.5;',
    ],
    [{ width: 8, flex: 1, marginTop: 0 }, 'width:8px;flex:1;margin-top:0;'],
    [
      { WebkitBackgroundClip: 'text', boxDecorationBreak: 'clone' },
      '-webkit-background-clip:text;box-decoration-break:clone;',
    ],
    [{ color: undefined, fontStyle: '' }, ''],
    [
      { WebkitLineClamp: 2, aspectRatio: 1.5, tabSize: 4 },
      '-webkit-line-clamp:2;aspect-ratio:1.5;tab-size:4;',
    ],
  ] as const)('writes %o as %s', (css, text) => {
    expect(cssDeclarations(css)).toBe(text);
  });

  it('gives one class and one rule per distinct style, and a new one when a colour changes', () => {
    const before = ownRules().length;
    const light = styleClass({ color: 'rgb(1, 2, 3)', fontSize: '15px' });
    expect(styleClass({ color: 'rgb(1, 2, 3)', fontSize: '15px' })).toBe(light);
    const dark = styleClass({ color: 'rgb(200, 200, 200)', fontSize: '15px' });
    expect(dark).not.toBe(light);
    // Three calls add two rules: the repeated light style is answered from the cache by its CSS
    // text.
    expect(ownRules().length).toBe(before + 2);

    const span = document.createElement('span');
    // Stylesheet rules count in getComputedStyle once the span is in the document.
    document.body.appendChild(span);
    span.className = light!;
    expect(getComputedStyle(span).color).toBe('rgb(1, 2, 3)');
    span.className = dark!;
    expect(getComputedStyle(span).color).toBe('rgb(200, 200, 200)');
    expect(getComputedStyle(span).fontSize).toBe('15px');
    span.remove();
  });

  it('keeps the given class, and writes nothing for an empty style', () => {
    const props = styled({ fontStyle: 'italic' }, 'slate-run');
    expect(props.className).toMatch(/^slate-run slate-s\d+$/);
    expect(props.style).toBeUndefined();
    expect(styled({}, 'slate-item')).toEqual({ className: 'slate-item' });
  });

  it('keeps inline a value that would close the rule', () => {
    const before = ownRules();
    const css = { color: 'red}span{color:blue' };
    // The braces make styleClass return null, so styled hands back the same style object and the
    // sheet gains no rule.
    expect(styled(css, 'slate-run')).toEqual({ className: 'slate-run', style: css });
    expect(ownRules()).toEqual(before);
  });
});
