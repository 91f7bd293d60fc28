/*
 * Runs tables of permission and picker answers through two pure functions, so no device or picker
 * mock is needed. Limited photo access counts as not granted, and a cancel and an empty asset list
 * both come out as null.
 */
import { isGranted, pickedFromResult, type PermissionAnswer, type PickerAnswer } from './pickerAnswers';

describe('permission answers', () => {
  it.each<[PermissionAnswer, boolean]>([
    [{ status: 'granted' }, true],
    [{ status: 'granted', accessPrivileges: 'all' }, true],
    [{ status: 'granted', accessPrivileges: 'limited' }, false],
    [{ status: 'denied' }, false],
    [{ status: 'undetermined' }, false],
  ])('%j counts as granted: %s', (answer, granted) => {
    expect(isGranted(answer)).toBe(granted);
  });
});

describe('picker answers', () => {
  const file = new Blob(['x']);
  it.each<[string, PickerAnswer, ReturnType<typeof pickedFromResult>]>([
    ['a cancel', { canceled: true, assets: null }, null],
    ['no assets', { canceled: false, assets: [] }, null],
    [
      'a phone pick',
      { canceled: false, assets: [{ uri: 'file:///p/1.jpg', fileName: null }] },
      { uri: 'file:///p/1.jpg', fileName: null },
    ],
    [
      'a browser pick',
      { canceled: false, assets: [{ uri: 'blob:1', fileName: 'me.png', file }] },
      { uri: 'blob:1', fileName: 'me.png', blob: file },
    ],
  ])('%s', (_case, answer, picked) => {
    // toEqual treats a member that is undefined as absent, so the phone row passes whether blob is
    // left out or undefined.
    expect(pickedFromResult(answer)).toEqual(picked);
  });
});
