import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'];

// Every subsystem but sign-in is its own chunk, loaded when its first route opens.
const lazySubsystems = ['registration', 'dashboard', 'notices', 'amenities', 'maintenance'];

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's Animated reads Node's `global` when an animation stops.
    global: 'globalThis',
  },
  build: {
    outDir: 'dist',
    rollupOptions: {
      output: {
        manualChunks(id: string) {
          for (const name of lazySubsystems) {
            if (id.includes(`/components/${name}/`)) return name;
          }
          return undefined;
        },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/apartment-management': 'http://localhost:8080' },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
    include: [
      'shell/**/*.test.{ts,tsx}',
      'components/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
      'bench/**/*.test.ts',
    ],
    testTimeout: 20000,
    server: { deps: { inline: ['react-native-web'] } },
  },
});
