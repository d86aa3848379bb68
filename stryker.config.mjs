// Mutation testing of the modules where a quiet fault costs the most: `npm run mutate`, or
// `npm run mutate -- --mutate src/core/stored-values.ts` for other files. A tool for developers,
// not part of `npm test`: it gates nothing. The report lands in reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/shell/content/**/*.ts',
    'src/core/stored-values.ts',
    'src/core/crypter/**/*.ts',
    'src/shell/navigator/**/*.ts',
    'content-server/src/routes/member-form.ts',
    'content-server/src/lib/raw-fields.ts',
    'content-server/src/lib/password-hash*.ts',
    'content-server/src/**/sessions.ts',
    'content-server/src/**/*limit*.ts',
    '!**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  timeoutMS: 10000,
  timeoutFactor: 2,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
