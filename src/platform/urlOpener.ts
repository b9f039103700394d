import * as Linking from 'expo-linking';
import type { UrlOpener } from './urlOpenerClient';

/** The platform's opener in its default mode: it fails when nothing can handle the address. */
export const urlOpener: UrlOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
