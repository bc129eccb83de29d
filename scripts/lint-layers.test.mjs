// The layer rules of the lint configuration: each import a layer may not make is refused, and the ones it
// may make pass. Runs ESLint on small sources placed at the paths they would have in src/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

// The sources exist only in memory, so the type-aware checks (which need them in the project) stay off.
const eslint = new ESLint({
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/** [file the source would sit in, what it imports, whether the import is refused] */
const cases = [
  ['src/services/x.ts', '@/screens/serial', true],
  ['src/services/x.ts', '../ui/palette', true],
  ['src/services/x.ts', '@/domain/records', false],
  ['src/ui/x.ts', '@/services/api', true],
  ['src/ui/x.ts', '../screens/serial', true],
  ['src/ui/x.ts', '@/locale/i18n', false],
  ['src/native/x.ts', '@/screens/serial', true],
  ['src/native/simulator/x.ts', '../../screens/serial', true],
  ['src/native/x.ts', '@/services/settings', false],
  ['src/locale/x.ts', '@/services/api', true],
  ['src/locale/x.ts', '@/ui/palette', false],
  ['src/shell/x.ts', '../../sandbox/server', true],
  ['src/screens/x.ts', '../../e2e/harness', true],
  ['src/screens/x.ts', '../../bench/browser', true],
  ['src/screens/x.ts', '@/services/sandboxCredential', false],
  ['src/screens/x.ts', '@/native/binding', false],
  ['src/domain/x.ts', '@/services/api', true],
  ['src/domain/x.ts', '@/shell/store', true],
  ['src/services/x.ts', '@/shell/store', true],
  ['src/native/x.ts', '@/domain/records', false],
  ['src/screens/x.ts', '@/shell/ScreenNavigator', false],
];

for (const [file, target, refused] of cases) {
  test(`${file} importing ${target}: ${refused ? 'refused' : 'allowed'}`, async () => {
    const [result] = await eslint.lintText(`import '${target}';\n`, { filePath: file });
    const layerErrors = result.messages.filter((m) => m.ruleId === 'no-restricted-imports');
    assert.equal(layerErrors.length, refused ? 1 : 0, JSON.stringify(result.messages));
  });
}
