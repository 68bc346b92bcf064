// Browser tests keep the files they make inside the repository's ignored .tmp/ folder. Each test
// process (the runner and every worker) gets .tmp/e2e/<pid>/: its tmp/ becomes the process's
// temporary directory, so Playwright's browser profiles, Chromium's own temporary files and the demo
// shop's databases land there, and its home/ is Chromium's HOME. The folder goes when the process
// ends; folders of processes that were killed are removed by the next run.

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { processAlive } from './chromium';

export interface Scratch {
  dir: string;
  tmp: string;
  home: string;
}

export function testScratch(root: string): Scratch {
  const base = join(root, '.tmp', 'e2e');
  mkdirSync(base, { recursive: true });
  for (const entry of readdirSync(base)) {
    const pid = Number(entry);
    if (/^\d+$/.test(entry) && pid !== process.pid && !processAlive(pid)) rmSync(join(base, entry), { recursive: true, force: true });
  }
  const dir = join(base, String(process.pid));
  const scratch = { dir, tmp: join(dir, 'tmp'), home: join(dir, 'home') };
  mkdirSync(scratch.tmp, { recursive: true });
  mkdirSync(scratch.home, { recursive: true });
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return scratch;
}
