// The bench page's own build: the application's plugins, this folder as the root.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import base from '../../vite.config';

export default mergeConfig(base, { root: fileURLToPath(new URL('.', import.meta.url)) });
