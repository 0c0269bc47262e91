// Platform modules are swapped for their in-memory fakes in every Jest project:
// Expo's automatic mocks answer undefined and must never stand in for a store.
const { PLATFORM_MODULES } = require('./src/platform/modules.js');

const platformMapper = {
  [`^(\\.{1,2}/)+(?:.*/)?platform/(${PLATFORM_MODULES.join('|')})$`]: '<rootDir>/src/platform/fakes/$2',
  '^mqtt$': '<rootDir>/node_modules/mqtt/build/index.js',
  // d3 packages point at ES-module .mjs files, which Jest neither resolves nor
  // transforms; their UMD builds load as CommonJS.
  '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
};

// Options of each project; run-wide options (testTimeout, maxWorkers, ...) go at
// the top level, where Jest reads them.
const common = {
  moduleNameMapper: platformMapper,
  setupFiles: ['<rootDir>/src/testing/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
};

module.exports = {
  // A cold transform cache on a loaded CI machine makes the first component
  // test of a file slow; 5 s is too tight there.
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'unit',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.int\\.test\\.tsx?$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|d3-.*|internmap))',
      ],
    },
    {
      ...common,
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.int.test.ts', '<rootDir>/tools/**/*.int.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(d3-.*|internmap))'],
    },
  ],
};
