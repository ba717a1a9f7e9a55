import { copyText } from './copy_text';
import type { ShareOutcome } from './share_text_types';

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text goes
 * to the clipboard so it can still be pasted into a message.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (failure) {
      // Closing the sheet is the customer's choice; any other refusal falls back to copying.
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'dismissed';
    }
  }
  await copyText(text);
  return 'copied';
}
