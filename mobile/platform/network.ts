import NetInfo from '@react-native-community/netinfo';

// isConnected, not isInternetReachable: the latter stays null on the web until a HEAD to the origin answers.

export async function isOnline(): Promise<boolean> {
  try {
    const s = await NetInfo.fetch();
    return s.isConnected !== false;
  } catch {
    return true;
  }
}

/** Calls back when the connection comes back after being lost. */
export function onOnline(cb: () => void): () => void {
  let wasOnline: boolean | null = null;
  const unsubscribe = NetInfo.addEventListener((s) => {
    const online = s.isConnected !== false;
    if (online && wasOnline === false) cb();
    wasOnline = online;
  });
  return unsubscribe;
}
