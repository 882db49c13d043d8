import { defineConfig, mergeConfig } from 'vitest/config';
import app from './vite.config';

// The tests run on the app's own build settings (the react-native alias, the extensions).
export default mergeConfig(
  app,
  defineConfig({
    test: {
      environment: 'jsdom',
      setupFiles: ['test/setup.ts'],
      globalSetup: ['test/postgres-setup.ts'],
      include: [
        'shell/**/*.test.{ts,tsx}',
        'components/**/*.test.{ts,tsx}',
        'office/**/*.test.{ts,tsx}',
        'server/**/*.test.ts',
        'test/**/*.test.{ts,tsx}',
        'bench/**/*.test.ts',
      ],
      testTimeout: 20000,
      server: { deps: { inline: ['react-native-web'] } },
    },
  }),
);
