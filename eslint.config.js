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
  // The layers: screens reach the device only through the host interface; core knows no screen;
  // the sandbox shares the protocol's contract with the app but never its rules or sums.
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/host/web/**', '**/host/stack', '**/host/stack.ts', '**/host/modules/**'],
              message: 'Screens reach the device through their context (ctx.host).',
            },
          ],
        },
      ],
    },
  },
  {
    // Every request of a screen goes through a declared endpoint (src/api), never the client itself.
    files: ['src/screens/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'ctx',
          property: 'client',
          message: 'Requests go through a declared endpoint (call, callThen, uploadThen).',
        },
      ],
    },
  },
  {
    // Events go by their declared constants (EV, HOST_EV), never by a string written at the call;
    // store keys by the typed access, which takes only a declared key.
    files: ['src/core/**', 'src/screens/**', 'src/app/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['sendEvent', 'on'].flatMap((fn) =>
          ['Literal', 'TemplateLiteral'].map((t) => ({
            selector: `CallExpression[callee.property.name='${fn}'][arguments.0.type='${t}']`,
            message: `${fn}: name the event by its declared constant (EV, HOST_EV), not a string.`,
          })),
        ),
        // A declared store key goes through the typed access (stored, setStored, removeStored).
        ...["[callee.object.name='store']", "[callee.object.property.name='store']"].map((on) => ({
          selector: `CallExpression[callee.property.name=/^(get|set|remove)$/]${on}[arguments.0.type='Literal']`,
          message: 'A declared store key is read and written through stored / setStored / removeStored.',
        })),
      ],
    },
  },
  {
    // The device modules build on the browser pieces; the browser pieces never reach a module.
    files: ['src/host/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/modules/**'], message: 'The browser pieces never import a device module.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**', 'src/domain/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Lower layers never import screens.' }] },
      ],
    },
  },
  {
    // Endpoint modules declare the records they answer; screens import those, never the reverse.
    files: ['src/api/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Endpoint modules never import a screen.' }] },
      ],
    },
  },
  {
    files: ['sandbox/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/screens/**', '**/src/domain/**'],
              message:
                'The sandbox writes its own rules and sums; it shares only the protocol (paths, fields, cipher).',
            },
          ],
        },
      ],
    },
  },
);
