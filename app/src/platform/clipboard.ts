import { setStringAsync } from 'expo-clipboard';

/** Puts a text on the clipboard: true when it is there, false when the platform refused. */
export type CopyText = (text: string) => Promise<boolean>;

// expo-clipboard has its own web and native modules, so one adapter serves every platform. On the
// web the browser may refuse (no permission, page not focused), which the promise tells.
export const copyText: CopyText = async (text) => {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
};
