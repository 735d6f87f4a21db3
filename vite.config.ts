import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The screens build into dist/, which the packaged start-up serves; `npm run dev` adds the proxy itself. */
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
  },
});
