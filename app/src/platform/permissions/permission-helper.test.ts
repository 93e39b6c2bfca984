import { describe, expect, it } from 'vitest';
import { LumoskariPermissionStatusX, PermissionHelper, permissionStatusText } from './permission-helper';
import { WebStoragePermission } from './storage-permission-web';

describe('LumoskariPermissionStatusX.toLumoskariPermissionStatus', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['limited', 'limited'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['restricted', 'restricted'],
    ['provisional', undefined],
    ['prompt', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('%s → %s', (state, expected) => {
    expect(LumoskariPermissionStatusX.toLumoskariPermissionStatus(state)).toBe(expected);
  });

  it('has the text form of its member', () => {
    expect(permissionStatusText('permanentlyDenied')).toBe('LumoskariPermissionStatus.permanentlyDenied');
  });
});

describe('PermissionHelper.requestStoragePermissionIfNotGranted', () => {
  it.each([
    ['already granted: no request', 'granted', 'denied', 'granted', 0],
    ['a refused request', 'denied', 'denied', 'denied', 1],
    ['a request refused for good', 'denied', 'permanentlyDenied', 'permanentlyDenied', 1],
    ['a request granted', 'denied', 'granted', 'granted', 1],
    ['a state outside the vocabulary', 'denied', 'provisional', undefined, 1],
  ])('%s', async (_case, state, answer, expected, requests) => {
    const permission = new WebStoragePermission();
    permission.state = state;
    permission.requestAnswer = answer;
    expect(await PermissionHelper.requestStoragePermissionIfNotGranted(permission)).toBe(expected);
    expect(permission.requests).toBe(requests);
  });
});
