/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

const TEST_FILES = ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'bench/**', 'server/testing/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/shots/*', '.data/*'] },
  {
    // Type-aware rules for every TypeScript file: a promise handed to a control or a hook
    // that never awaits it, `any` leaking out of a reply, an await of a non-promise. The
    // project service reads tsconfig.json, so the checker sees the program `tsc` sees
    // (which is why the lint script writes the route types first).
    files: ['**/*.{ts,tsx}'],
    extends: [tsPlugin.configs['flat/recommended-type-checked']],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    // What these import rules check, the type checker already checks for TypeScript: a
    // module that does not resolve, a name or default it does not export, a namespace
    // member it lacks, an export written twice. Re-reading every imported module for them
    // was nearly half of the lint's time.
    rules: {
      'import/no-unresolved': 'off',
      'import/export': 'off',
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/no-named-as-default-member': 'off',
    },
    // The import rules left on (a default import named like one of the module's named
    // exports, an import written twice) are about this project's modules; the packages'
    // export lists are the type checker's to check. Reading every package's files for
    // them cost more than any other rule.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    // Tests and their harnesses read replies as untyped JSON and assert on them field by
    // field, hand readers deliberately wrong-typed values, stand in for async interfaces
    // with functions that need not await, and pass mocked methods to expect(). There the
    // unsafe-`any` family, no-explicit-any, require-await and unbound-method flag the
    // test's method, not a fault (some two thousand findings, nearly all reply fields).
    // Everything else stays on, the promise rules first: a floating promise in a test is
    // a check that never ran.
    files: TEST_FILES,
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Text is drawn by the kit's primitives (ui/kit/text.tsx), which carry the named text
    // roles; everything outside the kit goes through `Txt` and `Field`. Tests may render
    // raw text as stand-in screens.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['ui/kit/**', '**/*.test.{ts,tsx}', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Draw text with Txt and inputs with Field from ui/kit/text (a named role from TYPE), not react-native's raw Text/TextInput.",
            },
          ],
        },
      ],
    },
  },
]);
