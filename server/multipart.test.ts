// Multipart bodies as the profile update, the one route that takes them, receives them.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';

import { buildServer } from './app';
import { uploadLimits } from './multipart';
import { demoCustomer } from './test_client';

let app: FastifyInstance;
let token: string;

// Each test gets its own server and login, so a profile changed by one test cannot affect the
// next.
beforeEach(async () => {
  app = buildServer({ testMode: true });
  token = (await demoCustomer(app)).token;
});
afterEach(() => app.close());

/**
 * The boundary must stay the same as the `--XyZ` written out in `part` and in the bodies below.
 */
const TYPE = 'multipart/form-data; boundary=XyZ';
/** A PNG signature followed by bytes that look like a line break and a delimiter. */
const PHOTO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x0d, 0x0a, 0x2d, 0x2d]);
/**
 * A complete set of valid contact fields, which the tests vary one piece at a time. The email
 * differs from the demo customer's, and the refusal tests rely on that to notice an update that
 * went through.
 */
const CONTACT = {
  name: 'Alex R.',
  email: 'alex@porterra.app',
  country_code: '44',
  phone: '7700900999',
};

/** A body with CRLF line ends; `\n` in the text stands for CRLF. */
const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'), 'latin1');
/**
 * Opens with the delimiter and ends with a line break, so parts can be joined directly, but the
 * caller has to add the closing `--XyZ--`. `extra` lands right after the name: text starting with
 * ";" adds a parameter, text starting with a line break adds another header.
 */
const part = (name: string, value: string, extra = '') =>
  `--XyZ\nContent-Disposition: form-data; name="${name}"${extra}\n\n${value}\n`;
const contactParts = Object.entries(CONTACT)
  .map(([name, value]) => part(name, value))
  .join('');

/**
 * Passing null sends no content type at all, while leaving the argument out falls back to `TYPE`.
 */
function upload(payload: Buffer | Readable, type: string | null = TYPE) {
  return app.inject({
    method: 'POST',
    url: '/api/me/update',
    headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
    payload,
  });
}

async function uploadForm(form: FormData) {
  // `Response` encodes the form and chooses the boundary itself, so the content type has to come
  // from this same object or the body could not be split.
  const encoded = new Response(form);
  return upload(Buffer.from(await encoded.arrayBuffer()), encoded.headers.get('content-type')!);
}

const profileOf = (res: { json: () => unknown }) =>
  (res.json() as { data: Record<string, unknown> }).data;

describe('accepted bodies', () => {
  it('reads what a standard encoder writes: text, a binary file and line breaks inside', async () => {
    const form = new FormData();
    form.append('name', 'Zoë "Z" Ünal\r\nthe second');
    for (const name of ['email', 'country_code', 'phone'] as const)
      form.append(name, CONTACT[name]);
    form.append('photo', new Blob([PHOTO], { type: 'image/png' }), 'my "photo".png');
    const res = await uploadForm(form);
    expect(res.statusCode).toBe(200);
    const profile = profileOf(res);
    expect(profile.name).toBe('Zoë "Z" Ünal\r\nthe second');

    // The profile gives an absolute address, but `inject` needs only the path on this server.
    const photo = await app.inject({ method: 'GET', url: new URL(String(profile.photo)).pathname });
    // Compares raw bytes, because decoding the picture as text would hide or cause differences.
    expect(photo.rawPayload.equals(PHOTO)).toBe(true);
  });

  it('skips a preamble and an epilogue, and reads empty parts', async () => {
    // The password parts are empty, and one has an upper-case, unquoted parameter name. The update
    // still succeeds, so empty password fields do not count as a change request that can fail.
    const res = await upload(
      body(
        `ignored preamble\n${contactParts}` +
          '--XyZ\ncontent-disposition: FORM-DATA; NAME=current_password\n\n\n' +
          '--XyZ\nContent-Disposition: form-data; name="new_password"\n\n\n' +
          '--XyZ--\nepilogue --XyZ',
      ),
    );
    expect(res.statusCode).toBe(200);
    expect(profileOf(res)).toMatchObject(CONTACT);
  });

  it('cuts part headers off at their limit and still reads the parts', async () => {
    // The long header goes in after the disposition line of the first part, so the name is already
    // given when the limit is passed. The value alone is one character over the limit.
    const long = `\nX-Note: ${'y'.repeat(uploadLimits.headerSize + 1)}`;
    const res = await upload(
      body(`${contactParts.replace('name="name"', `name="name"${long}`)}--XyZ--`),
    );
    expect(res.statusCode).toBe(200);
    expect(profileOf(res)).toMatchObject(CONTACT);
  });

  it('takes a quoted boundary and a part named with an escaped quote', async () => {
    // The doubled backslash puts `\"` on the wire, while the error key below holds the bare quote,
    // so the name must have been unescaped. Reaching that 422 also shows that the boundary
    // containing a space was split correctly.
    const res = await upload(
      body(
        contactParts.replace(/--XyZ/g, '--a b') +
          '--a b\nContent-Disposition: form-data; name="pho\\"to"; filename="x.png"\n\n1\n--a b--',
      ),
      'multipart/form-data; boundary="a b"',
    );
    // Only a photo may be uploaded: the refusal names the part as it was sent.
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ errors: { 'pho"to': ['Only a photo can be uploaded.'] } });
  });
});

describe('bodies that bend the format', () => {
  // Latin-1 maps each byte to one character and back, but `body` also turns the line feeds inside
  // the picture into CRLF. The bytes are therefore not an exact copy of `PHOTO`, which does not
  // matter here because no photo may be stored.
  const photoPart = (disposition: string) =>
    `--XyZ\n${disposition}\nContent-Type: image/png\n\n${PHOTO.toString('latin1')}\n`;

  // Such a part is not a form field: the profile is updated from the others, without a photo.
  it.each([
    [
      'an attachment part',
      photoPart('Content-Disposition: attachment; name="photo"; filename="a.png"'),
    ],
    [
      'a header without a colon',
      photoPart('Content-Disposition form-data; name="photo"; filename="a.png"'),
    ],
    ['text right after a boundary', photoPart('junk').replace('--XyZ\n', '--XyZjunk\n')],
  ])('skips %s and reads the other parts', async (_, badPart) => {
    // The bad part comes first, so the fields are found only if reading picks up again at the next
    // delimiter.
    const res = await upload(body(`${badPart}${contactParts}--XyZ--`));
    expect(res.statusCode).toBe(200);
    expect(profileOf(res)).toMatchObject({ ...CONTACT, photo: null });
  });

  it.each([
    ['a boundary over 70 characters', 'b'.repeat(71)],
    ['a boundary ending in a blank', 'ab '],
  ])('reads a body with %s', async (_, boundary) => {
    // The boundary is swapped in every delimiter as well as in the header, where the quotes keep
    // the trailing blank from being lost.
    const res = await upload(
      body(`${contactParts.replace(/--XyZ/g, `--${boundary}`)}--${boundary}--`),
      `multipart/form-data; boundary="${boundary}"`,
    );
    expect(res.statusCode).toBe(200);
  });

  it('reads a name whose quote is never closed', async () => {
    // The value runs to the end of its line without a closing quote; matching all of `CONTACT`
    // shows that the part was still taken as `name`.
    const res = await upload(body(`${contactParts.replace('name="name"', 'name="name')}--XyZ--`));
    expect(res.statusCode).toBe(200);
    expect(profileOf(res)).toMatchObject(CONTACT);
  });
});

describe('refused bodies', () => {
  // One part over the limit, each with a different name, so that the count causes the refusal and
  // not the rule against repeated names.
  const manyParts = Array.from({ length: uploadLimits.parts + 1 }, (_, i) => part(`f${i}`, 'x'));
  // The valid name part is removed first, otherwise the broken one would be refused as a duplicate
  // with 422. Byte 0xc3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue it.
  const utf8Broken = Buffer.concat([
    body(
      `${contactParts.replace(part('name', CONTACT.name), '')}` +
        '--XyZ\nContent-Disposition: form-data; name="name"\n\n',
    ),
    Buffer.from([0x5a, 0xc3, 0x28]),
    body('\n--XyZ--'),
  ]);

  // The statuses separate three cases: 400 for a body that cannot be read as form text, 422 for
  // readable fields that are not acceptable, and 413 for a limit exceeded. The JSON and oversized
  // rows lack the other contact fields and still expect 400 and 413, so reading errors win over
  // field checks.
  it.each([
    ['no opening boundary', body('hello'), 400],
    [
      'a missing closing boundary',
      body(`${contactParts}--XyZ\nContent-Disposition: form-data; name="a"\n\nvalue`),
      400,
    ],
    ['headers never ending', body('--XyZ\nContent-Disposition: form-data; name="a"'), 400],
    [
      'a part without a name',
      body(`${contactParts}--XyZ\nContent-Disposition: form-data\n\nx\n--XyZ--`),
      400,
    ],
    [
      'a part declared as JSON',
      body(`${part('name', '{}', '\nContent-Type: application/json')}--XyZ--`),
      400,
    ],
    ['a text field that is not UTF-8', utf8Broken, 400],
    ['a name given twice', body(`${contactParts}${part('name', 'Other')}--XyZ--`), 422],
    [
      'an empty field given twice',
      body(`${contactParts}${part('x', '')}${part('x', '')}--XyZ--`),
      422,
    ],
    // The later parameter counts, so the part is not the name.
    [
      'a name given twice in one header',
      body(`${contactParts.replace('name="name"', 'name="name"; NAME="nickname"')}--XyZ--`),
      422,
    ],
    ['too many parts', body(`${manyParts.join('')}--XyZ--`), 413],
    [
      'a field over its limit',
      body(`${part('name', 'x'.repeat(uploadLimits.fieldSize + 1))}--XyZ--`),
      413,
    ],
  ])('refuses %s', async (_, payload, status) => {
    const res = await upload(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
    // Nothing of a refused body is kept.
    const me = await app.inject({
      method: 'GET',
      url: '/api/me',
      headers: { authorization: `Bearer ${token}` },
    });
    // Most rows carry the email from `CONTACT`, which would appear here if any part of the update
    // had been applied.
    expect(profileOf(me).email).toBe('demo@porterra.app');
  });

  it.each([
    ['no content type', null, 415],
    ['another media type', 'text/plain', 415],
    ['no boundary', 'multipart/form-data', 400],
    ['a boundary with a quote inside', 'multipart/form-data; boundary=Xy"Z', 415],
  ])('refuses a body with %s', async (_, type, status) => {
    // The body is valid for `TYPE` in every row, so the status depends on the header alone.
    const res = await upload(body(`${contactParts}--XyZ--`), type);
    expect(res.statusCode).toBe(status);
  });

  it('refuses a photo over its limit, naming it', async () => {
    const form = new FormData();
    // The 12 bytes of `PHOTO` come on top of a full `fileSize`, so the file is 12 bytes over.
    form.append('photo', new Blob([PHOTO, Buffer.alloc(uploadLimits.fileSize)]), 'big.png');
    const res = await uploadForm(form);
    expect(res.statusCode).toBe(413);
    // The message uses the field name "photo", not the file name "big.png".
    expect(res.json()).toEqual({ message: 'The file "photo" is too large.' });
  });

  it('refuses files over the body limit together, even sent without a length', async () => {
    // Two halves of this size add up to `bodySize` + 2 before part headers are counted, so the
    // total is over the limit although neither half is.
    const half = Buffer.alloc(uploadLimits.bodySize / 2 + 1);
    const files = ['a', 'b'].map((name) =>
      Buffer.concat([
        body(`--XyZ\nContent-Disposition: form-data; name="${name}"; filename="f.bin"\n\n`),
        half,
        body('\n'),
      ]),
    );
    // A stream has no content length: the parts are counted as they come.
    const res = await upload(Readable.from([...files, body('--XyZ--')]));
    expect(res.statusCode).toBe(413);
  });
});
