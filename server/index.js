// npm start: the mock API on port 5000 of this machine only; `localhost` reaches it.
import { bannerLines, createApp } from './app.js';

const PORT = 5000;

createApp().listen(PORT, '127.0.0.1', () => {
  process.stdout.write(`${bannerLines(PORT).join('\n')}\n`);
});
