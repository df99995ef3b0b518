// Local dates in tests are read in the Dominican Republic's zone (UTC-4, no daylight saving),
// so that local and UTC calendar fields differ wherever that matters.
process.env.TZ = 'America/Santo_Domingo';

const passThrough = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'expo-.*',
  '@expo-google-fonts/.*',
  '@react-navigation',
  'react-navigation',
  'react-redux',
  'redux',
  'd3-.*',
  'internmap',
  '@noble',
  'color(-[a-z]+)?',
  'react-native-.*',
  '@react-native-.*',
  '@react-native-firebase/.*',
  '@react-native-google-signin/.*',
];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  // Room for several of those waits in one test.
  testTimeout: 20_000,
  transform: {
    '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
  },
  transformIgnorePatterns: [`node_modules/(?!((${passThrough.join('|')})(/|$)))`],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
