/*
 * Checks that rating-prompt rules compare by value, keep their order when read from configuration
 * text, and print only the fields that were set. A small helper builds fresh rules, so equality
 * never passes merely because both sides are the same object.
 */
import { describe, expect, it } from 'vitest';
import { readRecordText } from './remote-config-json';
import {
  RateAppDialogConfig,
  RateAppDialogConfigMultipleOptions,
  RateAppDialogConfigWrapper,
} from './rate-app-dialog-config';

/**
 * The second parameter lands in the nested thresholds record, which lets a test change something
 * one level down while the outer fields stay equal.
 */
const rule = (placement: string[], challengeCompleted = 1) =>
  RateAppDialogConfig.make((b) => {
    b.multipleOptions = RateAppDialogConfigMultipleOptions.make((o) => {
      o.challengeCompleted = challengeCompleted;
    });
    b.embeddableDesign = false;
    b.dialogClosedSinceInDays = 1;
    b.placement = placement;
  });

describe('rating-prompt rules', () => {
  it('compare field by field, placements in order', () => {
    const a = rule(['dashboard', 'challengeEnd']);
    expect(a.equals(rule(['dashboard', 'challengeEnd']))).toBe(true);
    expect(a.hashCode()).toBe(rule(['dashboard', 'challengeEnd']).hashCode());
    expect(a.equals(rule(['challengeEnd', 'dashboard']))).toBe(false);
    expect(a.equals(rule(['dashboard', 'challengeEnd'], 2))).toBe(false);
  });

  it('keep every rule in the order given, repeats included', () => {
    const wrapper = readRecordText(
      '{"configs":[{"placement":["dashboard"],"appOpenCount":1},{"placement":["dashboard"],"appOpenCount":2}]}',
      RateAppDialogConfigWrapper,
    );
    expect(wrapper?.configs?.map((config) => config.appOpenCount)).toEqual([1, 2]);
    // Both rules name 'dashboard', so `find` stops at the first and yields 1; merging or
    // reordering repeats would change which rule applies.
    expect(wrapper?.configs?.find((config) => config.placement?.includes('dashboard'))?.appOpenCount).toBe(1);
  });

  it('leave untouched fields absent and print only the set ones', () => {
    const only = RateAppDialogConfig.make((b) => {
      b.placement = [];
    });
    expect(only.multipleOptions).toBeUndefined();
    expect(only.placement).toEqual([]);
    // The two unset outer fields and three unset thresholds leave no line, whereas `false` is a
    // set value and is printed.
    expect(String(rule(['dashboard']))).toBe(
      'RateAppDialogConfig {\n' +
        '  multipleOptions=RateAppDialogConfigMultipleOptions {\n' +
        '    challengeCompleted=1,\n' +
        '  },\n' +
        '  embeddableDesign=false,\n' +
        '  dialogClosedSinceInDays=1,\n' +
        '  placement=[dashboard],\n' +
        '}',
    );
  });
});
