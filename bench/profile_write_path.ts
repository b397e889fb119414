// Records a CPU profile of the document server while one writer changes a card that one other user's live query
// of 20 cards shows, with NORMAL commits so that the disk does not hide the server's own work. The profile
// (.cpuprofile, for Chromium's developer tools) lands in the folder given, or the system's temporary folder.
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const out = process.argv[2] ?? os.tmpdir();
const bench = path.join(import.meta.dirname, 'documents_bench.ts');
const child = fork(bench, ['--profile-write-path'], {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, BENCH_PROFILE_DIR: out },
});
await new Promise((resolve) => child.once('exit', resolve));
console.log(`CPU profile of the server written to ${out}`);
