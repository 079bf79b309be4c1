import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

export default defineConfig({
  plugins: [react(), tailwindcss()],
  base: './',
  // The feedback API's address and paths, and the assistant providers' hosts, are fixed when the
  // interface is built.
  envPrefix: ['VITE_', 'API_BASE_URL', 'API_FEEDBACK_', 'AI_HOST_'],
  build: { outDir: 'dist/ui', emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  server: { port: 3000, host: '127.0.0.1', strictPort: true },
});
