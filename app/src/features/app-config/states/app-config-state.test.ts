/*
 * Pins the value semantics of `AppConfigState`: equality in both directions, equal hashes for
 * equal states, and inequality as soon as one field differs. Configurations are deserialised anew
 * for each state, so equality has to come from comparing contents and not from a shared object.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigData } from '../../../models/app-config-data';
import { serializers } from '../../../models/serializers';
import { AppConfigState } from './app-config-state';

const config = (challenges: boolean) =>
  serializers.deserialize({ name: 'n', features: { challenges } }, AppConfigData);

describe('AppConfigState', () => {
  const state = new AppConfigState('loaded', config(true), '2.3.1.45-dev', '45');
  const bare = new AppConfigState('loaded', undefined, '2.3.1.45-dev', '45');

  it.each([
    [
      'an equal configuration read again',
      state,
      new AppConfigState('loaded', config(true), '2.3.1.45-dev', '45'),
    ],
    ['no configuration on both sides', bare, new AppConfigState('loaded', undefined, '2.3.1.45-dev', '45')],
  ])('equals a state with %s and hashes alike', (_name, one, other) => {
    expect(one.equals(other)).toBe(true);
    expect(other.equals(one)).toBe(true);
    expect(one.hashCode()).toBe(other.hashCode());
  });

  // The swapped case holds the same two texts in each other's place, so a comparison that ignored
  // position would fail here.
  it.each([
    ['no configuration', bare],
    ['challenges off', new AppConfigState('loaded', config(false), '2.3.1.45-dev', '45')],
    ['another version text', new AppConfigState('loaded', config(true), '2.3.1.45', '45')],
    ['another build number', new AppConfigState('loaded', config(true), '2.3.1.45-dev', '46')],
    ['version and build number swapped', new AppConfigState('loaded', config(true), '45', '2.3.1.45-dev')],
  ])('differs from a state with %s', (_name, other) => {
    expect(state.equals(other)).toBe(false);
    expect(other.equals(state)).toBe(false);
  });

  // The field values match but the class does not, and that alone must decide. Undefined has to
  // answer false and not raise.
  it('equals no other kind of value with the same fields', () => {
    const lookalike = {
      status: 'loaded',
      appConfig: config(true),
      appVersion: '2.3.1.45-dev',
      buildNumber: '45',
    };
    expect(state.equals(lookalike)).toBe(false);
    expect(state.equals(undefined)).toBe(false);
  });
});
