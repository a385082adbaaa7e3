/*
 * Checks the pure helpers that decide how a picked photo is uploaded: its size, whether it may be
 * scaled, and its name as a JPEG.
 */
import { jpegName, scalable, uploadSize } from './pictureSize';

describe('the size a photo goes up at', () => {
  // The panorama scales by 1600 / 12000, so its height of 2000 becomes 266.67 and rounds to 267.
  // The sliver's height of 10 comes to 0.16, which would round to 0 without the floor of one
  // pixel.
  it.each<[string, number, number, { width: number; height: number }]>([
    ['a phone photo, landscape', 4032, 3024, { width: 1600, height: 1200 }],
    ['a phone photo, portrait', 3024, 4032, { width: 1200, height: 1600 }],
    ['a panorama', 12000, 2000, { width: 1600, height: 267 }],
    ['exactly the limit', 1600, 900, { width: 1600, height: 900 }],
    ['a small picture', 640, 640, { width: 640, height: 640 }],
    ['a sliver keeps a pixel', 100000, 10, { width: 1600, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(uploadSize(width, height)).toEqual(expected);
  });

  it.each<[string, boolean]>([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['image/gif', false],
    ['video/mp4', false],
  ])('%s may be scaled: %s', (type, expected) => {
    expect(scalable(type)).toBe(expected);
  });

  // Only what follows the last dot is replaced, so "foto.final.jpeg" keeps "foto.final".
  it.each<[string, string]>([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['foto.png', 'foto.jpg'],
    ['foto.final.jpeg', 'foto.final.jpg'],
    ['sem-extensao', 'sem-extensao.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
