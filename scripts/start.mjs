// npm start: install what is missing, build the app, serve it with the sandbox back end.
import { ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
run('Building the app', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
run('Starting the sandbox', 'node_modules/.bin/tsx', ['sandbox/main.ts']);
