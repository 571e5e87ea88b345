// Without EXPO_PUBLIC_API_URL a native build talks to the development machine as seen from the Android emulator.
export function defaultServer(): string {
  return 'http://10.0.2.2:8080';
}
