// Unit and component tests. Platform modules resolve to their `index.node.ts`
// implementation (real crypto, files in a temp folder) when one exists.
// What a test writes to the console is shown only when it fails
// (jest.environment.js).
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.environment.js',
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: ['<rootDir>/jest.setup.js', 'react-native-gesture-handler/jestSetup'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // The d3 packages ship ES modules only, as .mjs files.
  transform: { '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-paper|react-native-vector-icons|@shopify/react-native-skia|d3-.*|internmap))',
  ],
};
