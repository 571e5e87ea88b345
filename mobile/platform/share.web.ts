// The web share sheet exists only where navigator.share does (not in desktop or headless Chromium).
export async function shareText(message: string, title?: string): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') return false;
  try {
    await nav.share(title ? { text: message, title } : { text: message });
    return true;
  } catch {
    return false;
  }
}
