import { Keyboard } from 'react-native';

/** Calls back with true when the on-screen keyboard shows and false when it hides (never fires on the web). */
export function onKeyboard(cb: (shown: boolean) => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', () => cb(true));
  const hide = Keyboard.addListener('keyboardDidHide', () => cb(false));
  return () => {
    show?.remove();
    hide?.remove();
  };
}
