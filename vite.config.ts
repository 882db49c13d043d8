import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { precompress } from './scripts/precompress.mjs';

const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'];

// Each subsystem is its own chunk, loaded when its first route opens; what the first screen runs
// (the shell, the status check, the welcome page) is in the start chunk instead.
const lazySubsystems = ['signin', 'registration', 'dashboard', 'notices', 'amenities', 'maintenance'];

// react-native-web's Animated object carries Animated.FlatList and Animated.SectionList, so any
// animation would bring the whole virtualised list into the first screen. In the web build both
// load when first drawn instead (inside the screen's Suspense); everything else is untouched.
function lazyAnimatedLists(): Plugin {
  const lists = /\/components\/(AnimatedFlatList|AnimatedSectionList)\.js$/;
  const prefix = '\0lazy-animated-list:';
  return {
    name: 'lazy-animated-lists',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('react-native-web') || !/Animated[\\/]Animated\.js$/.test(importer))
        return null;
      if (!lists.test(source)) return null;
      const real = await this.resolve(source, importer, { ...options, skipSelf: true });
      return real ? prefix + real.id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const real = JSON.stringify(id.slice(prefix.length));
      return `import { lazy } from 'react';\nexport default lazy(() => import(${real}));\n`;
    },
  };
}

// The backend of `npm run server` (PORT as it reads it), for the dev server's proxy.
const backend = `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  plugins: [react(), lazyAnimatedLists(), precompress()],
  resolve: {
    // react-native-web, with style sheets compiled on first use (shell/reactNative.ts).
    alias: [
      {
        find: /^react-native$/,
        replacement: fileURLToPath(new URL('./shell/reactNative.ts', import.meta.url)),
      },
    ],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's Animated reads Node's `global` when an animation stops.
    global: 'globalThis',
  },
  build: {
    outDir: 'dist',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Everything the first screen runs comes in one file.
            { name: 'start', tags: ['$initial'], priority: 4 },
            // What deferred screens share goes apart, so that no subsystem chunk pulls in another.
            // The phone field's country picker and its table load on their own.
            {
              name: 'countries',
              test: /[\\/](countries-list[\\/]|CountryPicker\.tsx$)/,
              priority: 3,
              // The list components it draws with go with the other deferred libraries.
              includeDependenciesRecursively: false,
            },
            { name: 'libs', test: /node_modules[\\/]/, priority: 2 },
            { name: 'common', test: /[\\/](components[\\/](common|assets)|shell)[\\/]/, priority: 2 },
            {
              debugName: 'subsystems',
              name(id: string) {
                for (const name of lazySubsystems) {
                  if (id.includes(`/components/${name}/`)) return name;
                }
                return null;
              },
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(['/api', '/apartment-management', '/images', '/push'].map((p) => [p, backend])),
  },
});
