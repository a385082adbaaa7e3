import { sniffType, type UploadKind } from './uploads';

const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

const ftyp = (brand: string) => bytes([0, 0, 0, 0x20], 'ftyp', brand, [0, 0, 2, 0]);

describe('sniffType', () => {
  it.each<[string, Buffer, UploadKind, string | null]>([
    ['a JPEG picture', bytes([0xff, 0xd8, 0xff, 0xe0]), 'visual', 'image/jpeg'],
    ['a PNG picture', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image', 'image/png'],
    ['a GIF picture', bytes('GIF89a'), 'image', 'image/gif'],
    ['a WebP picture', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'image', 'image/webp'],
    ['an MP4 video', ftyp('isom'), 'visual', 'video/mp4'],
    ['a QuickTime video', ftyp('qt  '), 'visual', 'video/quicktime'],
    ['a WebM video', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'visual', 'video/webm'],
    ['a video where only pictures go', ftyp('isom'), 'image', null],
    ['an M4A clip where pictures go', ftyp('M4A '), 'visual', null],
    ['an M4A voice clip', ftyp('M4A '), 'audio', 'audio/mp4'],
    ['an MP4 recording as a voice clip', ftyp('mp42'), 'audio', 'audio/mp4'],
    ['a WebM recording as a voice clip', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'audio', 'audio/webm'],
    ['an Ogg clip', bytes('OggS'), 'audio', 'audio/ogg'],
    ['an MP3 clip', bytes('ID3', [3, 0]), 'audio', 'audio/mpeg'],
    ['a picture as a voice clip', bytes([0xff, 0xd8, 0xff, 0xe0]), 'audio', null],
    ['an HTML page', bytes('<!doctype html>'), 'visual', null],
    ['a short file', bytes([0xff]), 'audio', null],
  ])('%s', (_case, head, kind, expected) => {
    expect(sniffType(head, kind)?.contentType ?? null).toBe(expected);
  });
});
