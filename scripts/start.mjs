// npm start: install what is missing, build the app, serve it with the sandbox back end.
// Stopping it (Ctrl-C, or a signal to its PID) stops the step that runs, the server included.
import { ensureInstall, run } from './ensure-install.mjs';

await ensureInstall();
await run('Building the app', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
await run('Starting the sandbox', 'node_modules/.bin/tsx', ['sandbox/main.ts']);
