import * as Clipboard from 'expo-clipboard';
import type { ClipboardClient } from './clipboardClient';

/** The platform's clipboard (on the web, the browser's clipboard API). */
export const clipboard: ClipboardClient = {
  async setText(text) {
    const copied = await Clipboard.setStringAsync(text);
    // The web answers false when the browser refuses the write.
    if (copied === false) throw new Error('The clipboard refused the text.');
  },
};
