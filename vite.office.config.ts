import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './vite.config';

// The community office: a React DOM app of its own, built apart from the residents' app so that
// neither bundle carries the other. It is served at /office/ by the same server.
const backend = `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  root: fileURLToPath(new URL('./office', import.meta.url)),
  base: '/office/',
  publicDir: false,
  plugins: [react(), precompress()],
  build: {
    outDir: fileURLToPath(new URL('./dist-office', import.meta.url)),
    emptyOutDir: true,
  },
  server: {
    proxy: { '/office/api': backend, '/images': backend, '/apartment-management': backend },
  },
});
