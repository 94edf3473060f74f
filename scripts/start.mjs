// npm start: build what is missing, then run the server (embedded database unless DATABASE_URL is set).
import { spawn } from 'node:child_process';
import './ensure-build.mjs';
import { ensureServerBuild } from './build-server.mjs';

ensureServerBuild();
const child = spawn(process.execPath, ['server/dist/main.js'], { stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
