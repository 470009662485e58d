const transformPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'immer',
  'reselect',
  'firebase',
  '@firebase',
  'react-native-gifted-chat',
  '@native-html',
  '@jsamr',
];

module.exports = {
  preset: 'jest-expo/android',
  // Tests wait on conditions, never on the clock: a busy machine (a cold module cache, a second
  // run beside this one) may take far longer than Jest's 5 s default without anything being wrong.
  testTimeout: 60_000,
  roots: ['<rootDir>/src', '<rootDir>/sample-server', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setupEnv.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setupMocks.js'],
  transform: {
    '\\.[cm]?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
  },
  transformIgnorePatterns: [`node_modules/(?!((${transformPackages.join('|')}))/)`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
