// Native modules that jest-expo leaves unmocked (or mocks in a way that crashes a worker).
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
// The mock module keeps its replacement under `default`, and the factory has to return the module
// object itself.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Every `createAudioPlayer` call returns a separate player with its own spies. The implementations
// passed to `jest.fn` survive `clearMocks`, which resets the recorded calls alone.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => {}),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    remove: jest.fn(),
    volume: 1,
    loop: false,
  })),
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
}));
// The real module is spread first, so everything but `reloadAppAsync` keeps its actual behaviour.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => {}) }));
// Permission reads and requests both resolve to one granted object. A test of the refused path
// must override them, and every scheduled notification gets the same id.
jest.mock('expo-notifications', () => {
  const perm = { status: 'granted', granted: true, canAskAgain: true };
  return {
    AndroidImportance: { HIGH: 4, DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => perm),
    requestPermissionsAsync: jest.fn(async () => perm),
    scheduleNotificationAsync: jest.fn(async () => 'n1'),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  };
});
