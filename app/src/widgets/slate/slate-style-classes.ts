import type { CSSProperties } from 'react';

/** Numbers React writes without a unit; every other number is in pixels. */
const UNITLESS = new Set([
  'fontWeight',
  'lineHeight',
  'flex',
  'flexGrow',
  'flexShrink',
  'opacity',
  'zIndex',
  'order',
  'aspectRatio',
  'zoom',
  'tabSize',
  'columnCount',
  'lineClamp',
  'WebkitLineClamp',
]);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The declarations of a style object as CSS text, in its order, as React would write them inline. */
export function cssDeclarations(css: CSSProperties): string {
  let text = '';
  for (const [key, value] of Object.entries(css)) {
    if (value === undefined || value === null || value === '' || typeof value === 'boolean') continue;
    const name = key.startsWith('Webkit') ? `-webkit-${kebab(key.slice(6)).slice(1)}` : kebab(key);
    const written =
      typeof value === 'number' && !UNITLESS.has(key) && value !== 0 ? `${value}px` : String(value);
    text += `${name}:${written};`;
  }
  return text;
}

const classes = new Map<string, string | null>();
let sheet: CSSStyleSheet | null = null;

function ownSheet(): CSSStyleSheet | null {
  if (sheet?.ownerNode?.isConnected) return sheet;
  if (typeof document === 'undefined') return null;
  // The document may have been replaced (tests): its rules go with it.
  classes.clear();
  const element = document.createElement('style');
  element.setAttribute('data-slate-styles', '');
  document.head.appendChild(element);
  sheet = element.sheet;
  return sheet;
}

/**
 * A long document repeats a handful of styles on tens of thousands of elements, and writing each
 * one's properties inline is most of its layout time: each distinct style becomes one rule of a
 * sheet of our own instead. The doubled class outranks any other class rule as the inline style did.
 */
export function styleClass(css: CSSProperties): string | null {
  const target = ownSheet();
  if (target === null) return null;
  const text = cssDeclarations(css);
  // A value that could close the rule stays inline, where it cannot reach other elements.
  if (text === '' || /[{}]/.test(text)) return null;
  let name = classes.get(text);
  if (name !== undefined) return name;
  name = `slate-s${classes.size}`;
  try {
    target.insertRule(`.${name}.${name}{${text}}`, target.cssRules.length);
  } catch {
    name = null;
  }
  classes.set(text, name);
  return name;
}

/** The props that give an element a style: its class when it has one, else the style inline. */
export function styled(
  css: CSSProperties,
  className?: string,
): { className?: string; style?: CSSProperties } {
  const name = styleClass(css);
  if (name === null) return Object.keys(css).length === 0 ? { className } : { className, style: css };
  return { className: className === undefined ? name : `${className} ${name}` };
}
