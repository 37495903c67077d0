/*
 * Checks that the native and browser versions of the file-part helpers keep bytes, name and type
 * as each platform's upload needs them, importing both directly to run side by side.
 */
import { bytesFilePart, uriFilePart } from './filePart';
import { bytesFilePart as webBytesFilePart, uriFilePart as webUriFilePart } from './filePart.web';

describe('file parts', () => {
  it('on React Native is a data: URI part holding exactly the bytes', () => {
    // Past one chunk of the encoder, and every byte value, so chunking and high bytes are both covered.
    const bytes = Uint8Array.from({ length: 0x8000 + 300 }, (_, i) => (i * 7) & 0xff);
    const part = bytesFilePart(bytes, 'thumbnail.jpg', 'application/octet-stream');
    expect(part.name).toBe('thumbnail.jpg');
    expect(part.type).toBe('application/octet-stream');
    // Neither the type nor base64 contains a comma, so the split gives exactly the header and the
    // data.
    const [head, data] = part.uri.split(',');
    expect(head).toBe('data:application/octet-stream;base64');
    expect(new Uint8Array(Buffer.from(data as string, 'base64'))).toEqual(bytes);
  });

  it('in a browser is a Blob of the bytes with the part type', async () => {
    // 0xff never occurs in valid UTF-8, so a detour through text would change these bytes and show
    // up below.
    const blob = webBytesFilePart(new Uint8Array([0xff, 0xd8, 0x00]), 'thumbnail.jpg', 'application/octet-stream');
    expect(blob.type).toBe('application/octet-stream');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0x00]));
  });

  it('streams a local file on React Native, and refuses one in a browser rather than send its address', () => {
    expect(uriFilePart('file:///data/cat.jpg', 'cat.jpg', 'application/octet-stream')).toEqual({
      uri: 'file:///data/cat.jpg',
      name: 'cat.jpg',
      type: 'application/octet-stream',
    });
    // The error has to be thrown at once, before any upload could start.
    expect(() => webUriFilePart('blob:http://x/1', 'cat.jpg', 'application/octet-stream')).toThrow(/Blob/);
  });
});
