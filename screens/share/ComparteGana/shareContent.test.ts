/*
 * Checks the text and fixed fields handed to the share sheet, then reads the header bytes of the
 * bundled picture.
 */
import { shareContent } from './shareContent';
import { SHARE_PICTURE_BASE64 } from './sharePicture';

/**
 * Written out here instead of imported, so a change to the shipped wording fails the test.
 */
const OFFER =
  'Bájate la App de Pronostika y poniendo este código te regalan 100 créditos + 100 de bienvenida. Código: ';

describe('shareContent', () => {
  it('ends the message with the code exactly as sent, a space and the product address', () => {
    const content = shareContent(' Ab-12ñ ', 'https://pronostika.example/', 'AAAA');
    // The code's own spaces survive: its trailing one plus the separator make two before the
    // address.
    expect(content.message).toBe(`${OFFER} Ab-12ñ  https://pronostika.example/`);
    expect(content.url).toBe('data:image/png;base64,AAAA');
  });

  it.each([
    ['ABC123', 'https://a.example/'],
    ['', 'http://127.0.0.1:3001/'],
    ['ZZZ', ''],
  ])('keeps the title and subject whatever the code (%j) and address', (code, address) => {
    expect(shareContent(code, address, 'AAAA')).toMatchObject({
      title: 'Pronostika',
      subject: 'PNK',
    });
  });
});

describe('the shipped share picture', () => {
  // PNG header: signature, then IHDR with width, height, bit depth and colour type.
  const bytes = Buffer.from(SHARE_PICTURE_BASE64, 'base64');

  it('is a 152 × 152 PNG with an alpha channel', () => {
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
    // The signature takes 8 bytes and the chunk's length and type 8 more, so width starts at 16
    // and height at 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([152, 152]);
    // Colour type 6 is RGBA; 3 (palette) carries alpha only with a tRNS chunk.
    const colourType = bytes[25];
    expect(colourType === 6 || (colourType === 3 && bytes.includes('tRNS'))).toBe(true);
  });
});
