import type { UrlOpener } from './urlOpenerClient';

/** A new browser tab; a blocked pop-up counts as not opened. */
export const urlOpener: UrlOpener = {
  async open(url) {
    try {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      // The opened page gets no handle on this one.
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
};
