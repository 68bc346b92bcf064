// `npm start`: builds the app for this demo shop, then starts the shop. When
// SERVICE_BASE_URL is not set, the build points at the shop's own HOST and
// PORT, so that `PORT=9000 npm start` gives an app that logs in at port 9000.

import { spawnSync } from 'node:child_process';
import { demoBaseUrl } from './base-url';

process.env.SERVICE_BASE_URL ||= demoBaseUrl(process.env.HOST, process.env.PORT);
console.log(`Building the app for the service at ${process.env.SERVICE_BASE_URL} ...`);
const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env: process.env });
if (build.status !== 0) process.exit(build.status ?? 1);
await import('./main');
