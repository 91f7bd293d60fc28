/*
 * Pins where an extension begins: at the last full stop, unless that stop opens the name.
 */
import { copyName, fileExtension } from './pictureName';

describe('the extension of a picked picture', () => {
  it.each([
    ['IMG_0042.jpeg', '.jpeg'],
    ['holiday.png', '.png'],
    ['a.b.png', '.png'],
    ['README', ''],
    ['.hidden', ''],
    ['ends.with.', '.'],
  ])('%s has the extension "%s"', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

  it.each([
    ['IMG_0042.jpeg', 'E1234.jpeg'],
    ['file:///data/cache/ImagePicker/ab12.PNG', 'E1234.PNG'],
    ['/tmp/.profile', 'E1234'],
    ['/var/mobile/photos.d/shot', 'E1234'],
  ])('%s is copied as %s', (picked, copy) => {
    // The path is cut to its last segment first: "/var/mobile/photos.d/shot" becomes "shot", so
    // the folder's full stop adds no extension.
    expect(copyName('E1234', picked)).toBe(copy);
  });
});
