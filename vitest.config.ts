import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    // Screen tests mount the whole app; a busy machine must not turn a slow mount into a failure.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Kit components import their own CSS files, which only Vite's pipeline can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // The back office's screens, built with its own config (its kit resolver, its root).
        extends: './admin/vite.config.ts',
        test: {
          name: 'admin',
          root: '.',
          environment: 'happy-dom',
          include: ['admin/src/**/*.test.ts'],
          server: { deps: { inline: ['element-plus'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], pool: 'forks' },
      },
      {
        // The same server tests on PostgreSQL: a throwaway cluster, one database per test server.
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          pool: 'forks',
          globalSetup: ['server/db/test-cluster.ts'],
        },
      },
    ],
  },
}))
