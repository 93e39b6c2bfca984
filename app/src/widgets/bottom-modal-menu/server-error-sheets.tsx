/*
 * Reports server trouble in two alert sheets that offer a retry. Both build on the shared
 * indicator sheet and differ in the context they open in.
 */
import type { ViewContext } from '../view-context';
import { homeContext, indicatorSheet, popWith } from './sheet-parts';

/** A server problem, with a retry. */
export const ServerErrorSheets = {
  // Takes no context, so it can be called from code without a view. It needs the home view
  // mounted: homeContext throws otherwise, which in an async method rejects the returned promise.
  async showBottomSheetForServerError(onTryAgain: () => void): Promise<void> {
    void indicatorSheet(homeContext(), {
      viewKey: 'bottom-sheet-for-server-error',
      title: 'Looks like our app was not able to connect to our server. Please try again in a few minutes.',
      badge: 'sticker',
      buttonTxt: 'Try again now',
      closable: true,
      onButton: (navigator) => {
        // The retry is called before the sheet is popped and is not awaited, so the sheet closes
        // without waiting for its outcome.
        onTryAgain();
        popWith(navigator, undefined);
      },
    });
  },

  async showBottomSheetForCompilerError(context: ViewContext, onTryAgain: () => void): Promise<void> {
    void indicatorSheet(context, {
      title: 'Something went wrong in our server. Please try again in a few minutes.',
      badge: 'sticker',
      buttonTxt: 'Try again now',
      closable: true,
      onButton: (navigator) => {
        onTryAgain();
        popWith(navigator, undefined);
      },
    });
  },
};
