import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from 'eslint-config-prettier/flat'

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      'bench/out/**',
      '.build/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'off',
      // Views bind their page model's fields directly (v-model="page.phoneNum").
      'vue/no-mutating-props': 'off',
    },
  },
  // The layers: platform/ (the page framework and the phone) knows nothing above it, and shell/
  // knows no page or view. The page registry is where the pages are named, so it may.
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(shell|components|pages|pagesA|testing)(/|$)',
              message: 'platform/ imports nothing above it; the app hands it what it needs at start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/shell/registry.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(components|pages|pagesA|testing)(/|$)',
              message: 'shell/ imports platform/ and itself only, never a page or a view.',
            },
          ],
        },
      ],
    },
  },
  skipFormatting,
)
