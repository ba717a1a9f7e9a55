/*
 * Checks how shareText ends when navigator.share is present, absent or rejecting. Each test sets
 * up the browser side first, then looks at both the outcome and the mocked clipboard's calls,
 * which show whether the copying path ran.
 */
import * as Clipboard from 'expo-clipboard';

import { shareText } from './share_text';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const clipboard = jest.mocked(Clipboard.setStringAsync);
const TEXT = 'Porterra order #42: In transit';

function browserShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  // Being configurable lets the next call define the property again. An undefined value fails
  // shareText's typeof check, which sends the text straight to the clipboard.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
}

afterEach(() => {
  browserShare(undefined);
  // Forgets the recorded calls but keeps the mock's implementation, so copying still succeeds in
  // the next test.
  clipboard.mockClear();
});

describe('shareText in the browser', () => {
  it("hands the text to the browser's share sheet when there is one", async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    browserShare(share);
    await expect(shareText(TEXT)).resolves.toBe('shared');
    expect(share.mock.calls).toEqual([[{ text: TEXT }]]);
    expect(clipboard).not.toHaveBeenCalled();
  });

  it('copies nothing when the customer closes the sheet', async () => {
    browserShare(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    await expect(shareText(TEXT)).resolves.toBe('dismissed');
    expect(clipboard).not.toHaveBeenCalled();
  });

  it.each<[string, ((data: ShareData) => Promise<void>) | undefined]>([
    ['has no share sheet', undefined],
    [
      'refuses to share',
      async () => {
        throw new DOMException('Not allowed', 'NotAllowedError');
      },
    ],
  ])('puts the text on the clipboard when the browser %s', async (_name, share) => {
    browserShare(share);
    await expect(shareText(TEXT)).resolves.toBe('copied');
    expect(clipboard.mock.calls).toEqual([[TEXT]]);
  });

  it('fails when the clipboard refuses the text too', async () => {
    // Holds for one call only. shareText does not catch a failed copy, so the rejection reaches
    // its caller.
    clipboard.mockResolvedValueOnce(false);
    await expect(shareText(TEXT)).rejects.toThrow('clipboard');
  });
});
