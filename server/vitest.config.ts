import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // A cheap password hash: the suites sign in often. The full cost is checked on its own.
    // No TZ, whatever the machine's: the shops then keep Indonesian western time, as a server without it does.
    env: { SCRYPT_N: '1024', TZ: '' },
  },
});
