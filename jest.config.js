// The unit and screen tests run once per phone platform, each under that platform's preset (its
// Platform.OS, its `.ios`/`.android` files first). A test that holds for one platform only is named
// `x.test.ios.ts(x)` or `x.test.android.ts(x)` and runs in that platform's project alone. The build
// tools' tests run once, and the redraw gauge of the benchmark is a project of its own, so a quick run can
// leave it out: `npm run test:unit:quick`.

const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEach.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|i18n-js|make-plural|file-type|strtok3|token-types|peek-readable|uint8array-extras|@tokenizer/.*|@borewit/.*|fast-check|pure-rand))',
  ],
};

/** The app's own tests on one phone platform: those of both platforms, and that platform's own. */
function phone(platform) {
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest.screens.js'],
    testMatch: [`<rootDir>/src/**/*.test?(.${platform}).ts?(x)`],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    phone('ios'),
    phone('android'),
    {
      ...shared,
      displayName: 'tools',
      preset: 'jest-expo/ios',
      testMatch: [
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
    },
    {
      ...shared,
      displayName: 'bench',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/bench/**/*.test.ts?(x)'],
    },
  ],
};
