/*
 * Puts the save, load, rename and delete questions about a code draft to the user, and turns the
 * button pressed into the result of a promise. Each method takes the navigator from the caller's
 * context, opens a sheet around the shared question frame and has its buttons pop that navigator
 * with an answer. The two questions that can hold a name field also follow the keyboard and keep
 * the typed text in a local variable until the confirming button reads it. The methods store and
 * delete nothing themselves; acting on the answer is up to the caller.
 */
import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import type { ViewContext } from '../view-context';
import { BottomModalMenuFrame, ScaledGap, type BottomModalMenuProps } from './bottom-modal-menu-frame';
import { KeyboardAware, NameField, isIos, popWith } from './sheet-parts';

/** A code draft as the sheets read it. */
export interface CodeDraftTitle {
  readonly title: string;
}

/** A trailing ".c", ".CPP", ".java" or ".py", tested in that order. */
export function removeCodeFileExtension(title: string): string {
  // The match is case-sensitive and at most one extension is cut, since the loop returns at the
  // first hit: "main.py" gives "main", and "a.py.c" gives "a.py".
  for (const extension of ['.c', '.CPP', '.java', '.py']) {
    if (title.endsWith(extension)) return title.slice(0, -extension.length);
  }
  return title;
}

/** Every draft question: keyed by its title, which stands at the start under a header. */
function DraftQuestion({ title, ...props }: BottomModalMenuProps & { readonly title: string }) {
  // The props are spread last, so a sheet can override any default set before them. The title is
  // taken out of the props first and doubles as the view key, so two questions need different
  // titles to be told apart.
  return <BottomModalMenuFrame viewKey={title} title={title} headerRequired titleAlign="start" {...props} />;
}

/** A question with a name field: it follows the keyboard and may grow past half the screen. */
function showNamingSheet<T>(context: ViewContext, sheet: (keyboardInset: number) => ReactNode) {
  // The sheet is passed as a function of the keyboard inset, so its content is built again with
  // the new height when the keyboard opens or closes.
  return showModalBottomSheet<T>(context, () => <KeyboardAware>{sheet}</KeyboardAware>, {
    isScrollControlled: true,
    transparentBackground: true,
  });
}

/** The save, load, rename and delete questions of a code draft. */
export const CodeDraftSheets = {
  // Resolves to false for "don't save" and to the name for "save"; undefined is left for a sheet
  // closed without either button. An empty name is falsy too, so compare with false rather than
  // testing for truth.
  async showBottomSheetForSaveCodeDraft(
    context: ViewContext,
    lastDraft?: CodeDraftTitle,
    proposedName?: string,
  ): Promise<false | string | undefined> {
    // An existing draft's title wins over the proposed name. With a draft there is no name field,
    // so this title is the answer as it stands; otherwise each edit overwrites the variable.
    let name = lastDraft?.title ?? proposedName ?? '';
    // The hint is only displayed: with neither a draft nor a proposal, saving an untouched field
    // answers '' and not "Untitled Code".
    const hint = name === '' ? 'Untitled Code' : name;
    const { navigator } = context;
    return showNamingSheet<false | string>(context, (inset) => (
      <DraftQuestion
        title="Unsaved Changes. Save your code?"
        roundedCorners
        keyboardHeight={inset + (isIos() ? 20 : 0)}
        secondaryContent={
          lastDraft ? (
            <ScaledGap height={16} />
          ) : (
            <NameField hint={hint} onChanged={(text) => (name = text)} />
          )
        }
        primaryButtonTxt="No, don't save"
        primaryButtonAction={() => popWith(navigator, false)}
        secondaryButtonTxt="Yes, save"
        secondaryButtonAction={() => popWith(navigator, name)}
      />
    ));
  },

  async showBottomSheetForLoadCodeDraft(context: ViewContext): Promise<boolean | undefined> {
    const { navigator } = context;
    return showModalBottomSheet<boolean>(
      context,
      () => (
        <DraftQuestion
          title={'Do you want to load another code?\nThis will replace your current unsaved code.'}
          roundedCorners
          showCloseIcon={false}
          keyboardHeight={isIos() ? 20 : 0}
          primaryButtonTxt="No"
          primaryButtonAction={() => popWith(navigator, false)}
          secondaryButtonTxt="Yes, load"
          secondaryButtonAction={() => popWith(navigator, true)}
        />
      ),
      { topRadius: 16 },
    );
  },

  async showBottomSheetForRenameCodeDraft(
    context: ViewContext,
    draft: CodeDraftTitle,
  ): Promise<string | undefined> {
    // Starts as the full title, while the field shows it without its extension. For "main.py" the
    // field reads "main", and the variable changes only once the field reports an edit.
    let name = draft.title;
    const { navigator } = context;
    return showNamingSheet<string>(context, (inset) => (
      <DraftQuestion
        title="Rename your code save."
        roundedCorners
        showCloseIcon={false}
        keyboardHeight={inset}
        secondaryContent={
          <NameField
            hint=""
            initialText={removeCodeFileExtension(draft.title)}
            onChanged={(text) => (name = text)}
          />
        }
        primaryButtonTxt="Cancel"
        primaryButtonAction={() => popWith(navigator, undefined)}
        secondaryButtonTxt="Yes,save"
        secondaryButtonAction={() => popWith(navigator, name)}
      />
    ));
  },

  // Only asks: true means that "Delete" was pressed, and removing the draft is left to the caller.
  async showBottomSheetForDeleteCodeDraft(
    context: ViewContext,
    draft: CodeDraftTitle,
  ): Promise<boolean | undefined> {
    const { navigator } = context;
    return showModalBottomSheet<boolean>(context, () => (
      <DraftQuestion
        title={`Confirm deletion of ${draft.title}.`}
        showCloseIcon={false}
        nonDestructive={false}
        keyboardHeight={isIos() ? 20 : 0}
        primaryButtonTxt="Cancel"
        primaryButtonAction={() => popWith(navigator, false)}
        secondaryButtonTxt="Delete"
        secondaryButtonAction={() => popWith(navigator, true)}
      />
    ));
  },
};
