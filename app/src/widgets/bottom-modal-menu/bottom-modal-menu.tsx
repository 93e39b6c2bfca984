import { AccountSheets } from './account-sheets';
import { BottomModalMenuFrame, type BottomModalMenuProps } from './bottom-modal-menu-frame';
import {
  BottomModalMenuWithIndicatorImageFrame,
  type BottomModalMenuWithIndicatorImageProps,
} from './bottom-modal-menu-with-indicator-image-frame';
import { CodeDraftSheets } from './code-draft-sheets';
import { CourseSheets } from './course-sheets';
import { ServerErrorSheets } from './server-error-sheets';

/** The shared question sheet, with the ready-made questions as its operations. */
export const BottomModalMenu = Object.assign(
  function BottomModalMenu(props: BottomModalMenuProps) {
    return <BottomModalMenuFrame {...props} />;
  },
  CodeDraftSheets,
  CourseSheets,
);

/** The alert sheet with a picture badge, with the ready-made alerts as its operations. */
export const BottomModalMenuWithIndicatorImage = Object.assign(
  function BottomModalMenuWithIndicatorImage(props: BottomModalMenuWithIndicatorImageProps) {
    return <BottomModalMenuWithIndicatorImageFrame {...props} />;
  },
  ServerErrorSheets,
  AccountSheets,
);
