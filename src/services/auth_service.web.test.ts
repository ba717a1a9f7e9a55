/*
 * Sends a profile update with a photo through the fake backend and reads the photo back from the
 * recorded form. The cases follow the order in which the service picks a file name: the file's
 * own, then the picker's, then the last segment of the address.
 */
import { AuthService } from './auth_service';
import { fakeApi } from '../test_support/fake_api';

const PROFILE = { id: 7, name: 'Ana' };

async function upload(photo: Parameters<AuthService['updateProfile']>[0]['photo']) {
  const backend = fakeApi({ 'POST /me/update': { body: { data: PROFILE } } });
  await new AuthService(backend.api).updateProfile({
    name: 'Ana',
    email: 'a@b.co',
    countryCode: '34',
    phone: '600',
    photo,
  });
  const form = backend.configs[0]?.data as FormData;
  // Appending a Blob with a file name stores it as a File, so a name can be read back even when a
  // plain Blob went in.
  return form.get('photo');
}

describe('AuthService.updateProfile in the browser', () => {
  it('uploads the picked file with its own name, whatever the blob address says', async () => {
    const file = new File([new Uint8Array([0x89, 0x50])], 'holiday.png', { type: 'image/png' });
    const sent = await upload({ uri: 'blob:http://localhost/4f1c-22', file, fileName: 'x.png' });
    expect(sent).toBeInstanceOf(File);
    expect((sent as File).name).toBe('holiday.png');
    expect((sent as File).type).toBe('image/png');
    expect((sent as File).size).toBe(2);
  });

  // A Blob has no name of its own, and the last segment of a data address would be no usable name.
  it('names a nameless blob by the picker file name', async () => {
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    const sent = await upload({ uri: 'data:image/jpeg;base64,AQID', file, fileName: 'cam.jpg' });
    expect((sent as File).name).toBe('cam.jpg');
    expect((sent as File).size).toBe(3);
  });

  it('reads a bare address into a blob named by its last path segment', async () => {
    const blob = new Blob([new Uint8Array([9])]);
    // Offers just blob(), the one member of the response that the upload uses.
    const fetchMock = jest.fn(async (_uri: string) => ({ blob: async () => blob }));
    const withFetch = globalThis as { fetch?: unknown };
    const original = withFetch.fetch;
    withFetch.fetch = fetchMock;
    try {
      const sent = await upload('http://localhost/uploads/me.webp');
      expect(fetchMock).toHaveBeenCalledWith('http://localhost/uploads/me.webp');
      expect((sent as File).name).toBe('me.webp');
      expect((sent as File).size).toBe(1);
    } finally {
      // Restored even when an expectation fails, so the mock cannot leak into other tests.
      withFetch.fetch = original;
    }
  });
});
