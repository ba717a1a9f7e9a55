import { HttpError } from './http';
import { boundaryOf, parseHeaderParams, parseMultipart, type MultipartLimits } from './multipart';

const TYPE = 'multipart/form-data; boundary=XyZ';

/** A body with CRLF line ends; `\n` in the template stands for CRLF. */
const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'), 'latin1');

function failure(run: () => unknown): HttpError {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('parseMultipart', () => {
  it('reads what a standard encoder writes: text, a binary file and line breaks inside', async () => {
    const form = new FormData();
    form.append('name', 'Zoë "Z" Ünal');
    form.append('note', 'line one\r\nline two\r\n');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    form.append('photo', new Blob([bytes], { type: 'image/png' }), 'my "photo".png');
    const encoded = new Response(form);
    const raw = Buffer.from(await encoded.arrayBuffer());

    const parsed = parseMultipart(raw, encoded.headers.get('content-type') ?? undefined);
    expect(Object.fromEntries(parsed.fields)).toEqual({
      name: 'Zoë "Z" Ünal',
      note: 'line one\r\nline two\r\n',
    });
    const photo = parsed.files.get('photo');
    expect(photo?.contentType).toBe('image/png');
    expect(photo?.filename).toBe('my %22photo%22.png');
    expect([...(photo?.data ?? [])]).toEqual([...bytes]);
  });

  it('skips a preamble, transport padding and an epilogue, and keeps empty fields', () => {
    const parsed = parseMultipart(
      body(
        'ignored preamble\n--XyZ  \nContent-Disposition: form-data; name="a"\n\n\n' +
          '--XyZ\ncontent-disposition: FORM-DATA; NAME=b\n\nvalue\n--XyZ--\nepilogue --XyZ',
      ),
      TYPE,
    );
    expect(Object.fromEntries(parsed.fields)).toEqual({ a: '', b: 'value' });
  });

  it('takes a quoted boundary and a part named with an escaped quote', () => {
    const parsed = parseMultipart(
      body('--a b\nContent-Disposition: form-data; name="x\\"y"\n\n1\n--a b--'),
      'multipart/form-data; boundary="a b"',
    );
    expect(parsed.fields.get('x"y')).toBe('1');
  });

  const limits: MultipartLimits = {
    maxParts: 2,
    maxHeaderBytes: 200,
    maxFieldBytes: 4,
    maxFileBytes: 3,
  };
  const part = (name: string, value: string, extra = '') =>
    `--XyZ\nContent-Disposition: form-data; name="${name}"${extra}\n\n${value}\n`;

  it.each([
    ['no opening boundary', 'hello', 400],
    ['a missing closing boundary', '--XyZ\nContent-Disposition: form-data; name="a"\n\nvalue', 400],
    ['text right after a boundary', '--XyZjunk\n\n--XyZ--', 400],
    ['headers never ending', '--XyZ\nContent-Disposition: form-data; name="a"', 400],
    ['a part without a name', '--XyZ\nContent-Disposition: form-data\n\nx\n--XyZ--', 400],
    ['an attachment part', '--XyZ\nContent-Disposition: attachment; name="a"\n\nx\n--XyZ--', 400],
    ['a header without a colon', '--XyZ\nContent-Disposition form-data\n\nx\n--XyZ--', 400],
    ['an unterminated quote', '--XyZ\nContent-Disposition: form-data; name="a\n\nx\n--XyZ--', 400],
    ['a name given twice', `${part('a', '1')}${part('a', '2')}--XyZ--`, 422],
    ['too many parts', `${part('a', '1')}${part('b', '2')}${part('c', '3')}--XyZ--`, 413],
    ['a field over its limit', `${part('a', '12345')}--XyZ--`, 413],
    ['a file over its limit', `${part('f', '1234', '; filename="f.bin"')}--XyZ--`, 413],
    ['headers over their limit', `${part('a', '1', `; x="${'y'.repeat(300)}"`)}--XyZ--`, 400],
  ])('refuses %s', (_, text, status) => {
    expect(failure(() => parseMultipart(body(text), TYPE, limits)).statusCode).toBe(status);
  });

  it('refuses a text field that is not UTF-8', () => {
    const raw = Buffer.concat([
      body('--XyZ\nContent-Disposition: form-data; name="a"\n\n'),
      Buffer.from([0xc3, 0x28]),
      body('\n--XyZ--'),
    ]);
    expect(failure(() => parseMultipart(raw, TYPE)).statusCode).toBe(400);
  });
});

describe('boundaryOf', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="--x y"', '--x y'],
  ])('reads %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  it.each([
    ['another media type', 'application/json', 415],
    ['no content type', undefined, 415],
    ['no boundary', 'multipart/form-data', 400],
    ['a boundary too long', `multipart/form-data; boundary=${'a'.repeat(71)}`, 400],
    ['a boundary ending in a blank', 'multipart/form-data; boundary="ab "', 400],
    ['a boundary with a quote inside', 'multipart/form-data; boundary=a"b', 400],
  ])('refuses %s', (_, type, status) => {
    expect(failure(() => boundaryOf(type)).statusCode).toBe(status);
  });
});

describe('parseHeaderParams', () => {
  it('lower-cases names and keeps values, quoted or not', () => {
    const { value, params } = parseHeaderParams('Form-Data; Name="a;b"; filename=x.png');
    expect(value).toBe('form-data');
    expect(Object.fromEntries(params)).toEqual({ name: 'a;b', filename: 'x.png' });
  });

  it('refuses a parameter given twice', () => {
    expect(() => parseHeaderParams('form-data; name=a; NAME=b')).toThrow(HttpError);
  });
});
