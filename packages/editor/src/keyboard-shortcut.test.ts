/*
 * Checks the labels, their order and the text each inserts, and that the first language asked for
 * decides the table for later ones. Each case gets its table through one helper that imports the
 * module anew, so no case sees what another has built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The table is fixed by the first call of a run, so each case starts with a fresh module.
beforeEach(() => {
  vi.resetModules();
});

/**
 * The import must run inside the case: resetting modules affects later imports only, so a static
 * import would keep one table throughout.
 */
const freshTable = async () => (await import('./keyboard-shortcut')).KeyboardShortcuts;

describe('KeyboardShortcuts', () => {
  it.each([
    ['java', '  '],
    ['c', '  '],
    ['python', '    '],
    ['cpp', '    '],
  ])('inserts for TAB what a run that began with %s sets', async (language, tab) => {
    expect((await freshTable()).getShortcutValue('TAB', language)).toBe(tab);
  });

  it.each([
    ['c', 25, ['TAB', ';', ':']],
    ['python', 24, ['TAB', ':', '{']],
  ])('lists the %s labels in table order', async (language, count, start) => {
    const labels = (await freshTable()).getKeyboardShortcuts(language);
    // The 23 symbols and TAB make 24; the C table adds ";" for 25.
    expect(labels).toHaveLength(count);
    expect(labels.slice(0, 3)).toEqual(start);
    expect(labels.slice(-3)).toEqual(['>', '?', '^']);
  });

  it('answers a later language from the table of the first call', async () => {
    const table = await freshTable();
    expect(table.getShortcutValue('TAB', 'java')).toBe('  ');
    // A run begun with Python would give four spaces here; the two come from the table the Java
    // call built.
    expect(table.getShortcutValue('TAB', 'python')).toBe('  ');
    expect(table.getShortcutValue(';', 'python')).toBe(';');
  });

  it('has no ";" in the Python table, and nothing for an unknown label', async () => {
    const table = await freshTable();
    expect(table.getShortcutValue(';', 'cpp')).toBeUndefined();
    expect(table.getShortcutValue('ESC', 'cpp')).toBeUndefined();
    expect(table.getShortcutValue('|', 'cpp')).toBe('|');
    expect(table.getShortcutValue('"', 'cpp')).toBe('"');
  });

  it('hands out a copy of its labels', async () => {
    const table = await freshTable();
    table.getKeyboardShortcuts('c').splice(0, 5, 'X');
    expect(table.getKeyboardShortcuts('c').slice(0, 2)).toEqual(['TAB', ';']);
  });
});
