// The editor's figures: highlighting per keystroke against Lezer's incremental parse and a
// whole-text Prism pass, in Node; long tasks while typing, in Chromium. One round is the smoke run:
// a few keystrokes of each kind, ten characters typed.
import { measureHighlighting, printHighlighting } from './editor-highlight';
import { measureLongTasks, printLongTasks } from './editor-long-tasks';

export async function editorFigures(rounds: number): Promise<void> {
  const smoke = rounds === 1;
  const strokes = smoke ? 5 : 100;
  printHighlighting(measureHighlighting(rounds, strokes), rounds, strokes);
  printLongTasks(await measureLongTasks(smoke ? 10 : 100));
}
