const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/shots/*', '.data/*'] },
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
