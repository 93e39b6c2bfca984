/*
 * Checks that a user-action row cannot be built without a date in the expected text form, and that
 * rows compare by their field values.
 */
import { describe, expect, it } from 'vitest';
import { UserActionsDataModel } from './user-actions-data-model';

describe('UserActionsDataModel', () => {
  it('cannot be made without a readable date', () => {
    expect(() => UserActionsDataModel.of({ action: 'appOpened', actionDate: undefined })).toThrow();
    // A string of the wrong form fails as well, so being text is not enough.
    expect(() => UserActionsDataModel.of({ action: 'appOpened', actionDate: 'now' })).toThrow();
  });

  it('compares id, action and date', () => {
    const a = UserActionsDataModel.of({ id: 1, action: 'appOpened', actionDate: '2024-03-05 14:07:09.120' });
    expect(
      a.equals(
        UserActionsDataModel.fromJson({ id: 1, action: 'appOpened', actionDate: '2024-03-05 14:07:09.120' }),
      ),
    ).toBe(true);
    // Only the id differs from `a`, which shows that id takes part in equality.
    expect(
      a.equals(
        UserActionsDataModel.of({ id: 2, action: 'appOpened', actionDate: '2024-03-05 14:07:09.120' }),
      ),
    ).toBe(false);
  });
});
