// `npm start`: serves the built page on 127.0.0.1 and opens it unless NO_OPEN or CI is set.
import { spawn } from 'node:child_process';
import { startServer } from './static-server.mjs';

const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
const { url } = await startServer({ port });
process.stdout.write(`Zorvik Zuvi is served at ${url}\n`);
if (!process.env.NO_OPEN && !process.env.CI) openBrowser(url);

function openBrowser(address) {
  const cmd = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  try {
    const child = spawn(cmd, [address], { stdio: 'ignore', detached: true });
    child.on('error', () => {});
    child.unref();
  } catch {
    // No desktop to open a browser on: the printed address is enough.
  }
}
