/** App unit tests: jest-expo (runs with Platform.OS "ios", so native twins of platform/ load). */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  clearMocks: true,
  // The first render in a file loads the whole screen tree; on a busy machine that alone can pass jest's 5 s.
  testTimeout: 30_000,
};
