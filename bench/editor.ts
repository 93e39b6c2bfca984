import { measureHighlighting, printHighlighting } from './editor-highlight';
import { measureLongTasks, printLongTasks } from './editor-long-tasks';

// The editor's figures: highlighting per keystroke against Lezer and Prism in Node, and long tasks
// while typing in Chromium. "--smoke" runs one short round of each.
const smoke = process.argv.includes('--smoke');
printHighlighting(measureHighlighting(smoke ? 1 : 7, smoke ? 5 : 100));
printLongTasks(await measureLongTasks(smoke ? 10 : 100));
