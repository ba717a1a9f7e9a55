import * as Clipboard from 'expo-clipboard';

/** Puts the text on the clipboard; fails when the clipboard refused it. */
export async function copyText(text: string): Promise<void> {
  // In a browser without clipboard access the fallback can fail without throwing.
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
}
