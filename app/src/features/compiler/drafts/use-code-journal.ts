import { collapsedSelection, editingValue } from '@lumoskari/editor/text-editing-value';
import { useEffect } from 'react';
import { Container } from '../../../di/container';
import type { LuCodeEditingControllerWithDisableKeyboard } from '../../../widgets/code-editing-controller';
import { ToastBase } from '../../../widgets/toast';
import type { CompilerJournal } from './compiler-journal';

/**
 * Keeps a code field's text in its journal: an earlier session's text comes back (when `restore`
 * is set), every edit is kept, and a hidden page, a paused app or a closed screen writes at once.
 * Runs once per journal.
 */
export function useCodeJournal(
  journal: CompilerJournal | null,
  controller: LuCodeEditingControllerWithDisableKeyboard,
  { restore = true, onRestored }: { readonly restore?: boolean; readonly onRestored?: (text: string) => void } = {},
): void {
  useEffect(() => {
    if (journal === null) return;
    let active = true;
    const onEdit = () => journal.edited(controller.text);
    const restored = restore ? journal.restore() : Promise.resolve(null);
    void restored.then((text) => {
      if (!active) return;
      controller.addListener(onEdit);
      if (text === null || text === controller.text) return;
      controller.value = editingValue(text, collapsedSelection(text.length));
      onRestored?.(text);
      try {
        Container.instance.get(ToastBase).show('Unsaved code restored.');
      } catch {
        // No toast layer outside the app: the code itself tells.
      }
    });
    const flush = () => void journal.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    globalThis.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('pause', flush);
    return () => {
      active = false;
      controller.removeListener(onEdit);
      globalThis.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('pause', flush);
      flush();
    };
    // Once per journal: what it restores into and reports to stay as the screen was opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [journal]);
}
