// The lint rules that keep the app's layers apart: a broken pattern would let every import through silently.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ESLint } from 'eslint';
import { ROOT } from '../lib.mjs';

/**
 * Shared by all the tests below. With the repository root as cwd it loads the project's own
 * configuration, so the tests check the real rules and not a copy of them.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The rule ids ESLint reports for `code` as if it stood in `file`. */
async function findings(file, code) {
  // The file need not exist: its path serves to choose which configuration blocks apply, and so
  // which layer the code is judged as. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // A parse error has no rule id, so its message stands in and shows up in the failed assertion.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const LAYERS = 'no-restricted-imports';

describe('app layering', () => {
  const cases = [
    // file, import, refused
    ['mobile/ui/mascot/x.tsx', '../../home/outfits', true],
    ['mobile/ui/x.tsx', '../app/Main', true],
    ['mobile/ui/x.tsx', '../core/failure', false],
    ['mobile/core/x.ts', '../ui/voice', true],
    ['mobile/core/x.ts', '../learning/Lesson', true],
    ['mobile/core/x.ts', '../platform/storage', false],
    ['mobile/learning/x.tsx', '../app/table', true],
    ['mobile/learning/x.tsx', '../ui/screen', false],
    ['mobile/learning/x.tsx', '../home/outfits', false],
    ['mobile/platform/x.ts', '../core/api', true],
    ['mobile/app/x.tsx', '../learning/Lesson', false],
    // tests wire layers together on purpose
    ['mobile/core/__tests__/x.test.ts', '../../ui/voice', false],
  ];
  for (const [file, from, refused] of cases) {
    test(`${file} importing ${from}: ${refused ? 'refused' : 'allowed'}`, async () => {
      const found = await findings(file, `import { a } from '${from}';\nexport const b = a;\n`);
      // Looks for the layering rule alone, in both directions; findings of other rules do not
      // affect the outcome but are printed when it fails.
      assert.equal(found.includes(LAYERS), refused, found.join(', '));
    });
  }
});

describe('device checks and the contract', () => {
  // Each row is file, code and the rule expected to fire. The same code appears under different
  // folders, since the folder decides: Platform.OS passes in platform/, and a value import of the
  // contract passes in the server but not in core/, where a type import is still fine.
  const cases = [
    [
      'mobile/learning/x.tsx',
      "import { Platform } from 'react-native';\nexport const w = Platform.OS === 'web';\n",
      'no-restricted-syntax',
    ],
    [
      'mobile/ui/x.tsx',
      "import { Platform } from 'react-native';\nexport const v = Platform.select({ web: 1 });\n",
      'no-restricted-syntax',
    ],
    ['mobile/platform/x.ts', "import { Platform } from 'react-native';\nexport const w = Platform.OS === 'web';\n", null],
    [
      'mobile/core/x.ts',
      "import { BuildBody } from '@kometto/contract';\nexport const s = BuildBody;\n",
      '@typescript-eslint/no-restricted-imports',
    ],
    ['mobile/core/x.ts', "import type { BuildBody } from '@kometto/contract';\nexport type B = BuildBody;\n", null],
    ['server/src/x.ts', "import { BuildBody } from '@kometto/contract';\nexport const s = BuildBody;\n", null],
  ];
  for (const [file, code, rule] of cases) {
    test(`${file}: ${code.split('\n')[1]} → ${rule ?? 'clean'}`, async () => {
      const found = await findings(file, code);
      // A named rule may come with other findings, but null demands none at all, so the allowed
      // snippets must also satisfy every other rule that applies to them.
      if (rule) assert.ok(found.includes(rule), found.join(', '));
      else assert.deepEqual(found, []);
    });
  }
});
