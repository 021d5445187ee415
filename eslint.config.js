import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'sandbox/data', 'test-results', 'playwright-report'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through the host (host.ajax).' },
      ],
    },
  },
  {
    files: [
      'sandbox/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'src/host/web/**',
      'src/host/modules/**',
      'src/host/config-loader.ts',
      '**/*.test.ts',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
);
