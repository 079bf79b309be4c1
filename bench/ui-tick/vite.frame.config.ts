// The application's build with the screen table swapped for placeholders only.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import base from '../../vite.config';

export default mergeConfig(base, {
  resolve: {
    alias: [
      { find: /^\.\/screens$/, replacement: fileURLToPath(new URL('./frame-screens.tsx', import.meta.url)) },
    ],
  },
});
