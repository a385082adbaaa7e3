/*
 * Pins which picture addresses gain a `?w=` and which come back exactly as given, one table row
 * per case.
 */
import { pictureAt } from './pictureUrl';

const HOST = 'http://127.0.0.1:4000';

describe('pictureAt', () => {
  // Ratio and host are passed in, so neither the device nor the config matters. The cap of 2
  // belongs to the default ratio, not to one given: 390 × 2.75 = 1072.5, rounded up to 1073.
  it.each<[string, string | undefined, number, number, string | undefined]>([
    ['an avatar on a 2× screen', `${HOST}/uploads/a.jpg`, 45, 2, `${HOST}/uploads/a.jpg?w=90`],
    ['a fractional width rounds up', `${HOST}/seed/b.jpg`, 390, 2.75, `${HOST}/seed/b.jpg?w=1073`],
    ['another host', 'https://cdn.example.test/a.jpg', 45, 2, 'https://cdn.example.test/a.jpg'],
    ['a host that only starts the same', `${HOST}0/uploads/a.jpg`, 45, 2, `${HOST}0/uploads/a.jpg`],
    ['an address with a query', `${HOST}/uploads/a.jpg?v=1`, 45, 2, `${HOST}/uploads/a.jpg?v=1`],
    ['a width not known yet', `${HOST}/uploads/a.jpg`, 0, 2, `${HOST}/uploads/a.jpg`],
    ['no address', undefined, 45, 2, undefined],
    ['a local file from the picker', 'blob:http://127.0.0.1:8081/1234', 45, 2, 'blob:http://127.0.0.1:8081/1234'],
  ])('%s', (_case, url, width, ratio, expected) => {
    expect(pictureAt(url, width, ratio, HOST)).toBe(expected);
  });
});
