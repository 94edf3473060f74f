// npm start: build what is missing, then run the server (embedded database unless DATABASE_URL is set).
import { spawn } from 'node:child_process';
import './ensure-build.mjs';

const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
