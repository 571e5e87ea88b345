import { Share } from 'react-native';

/** Opens the share sheet with a text; false when it could not be opened. Android drops `url`, so all goes in the message. */
export async function shareText(message: string, title?: string): Promise<boolean> {
  try {
    await Share.share(title ? { message, title } : { message });
    return true;
  } catch {
    return false;
  }
}
