import { Linking } from 'react-native';

import type { OpenInBrowser } from './browser';

export type { OpenInBrowser } from './browser';

// Linking hands the address to whichever application handles https; it rejects when none does.
export const openInBrowser: OpenInBrowser = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
