// `npm start`: the mock backend plus the web preview, pointed at each other.
//   MOCK_PORT (default 4000), WEB_PORT (default 8081)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mockPort = process.env.MOCK_PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8081';
const backendUrl = `http://127.0.0.1:${mockPort}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? backendUrl,
  // The mock backend also stands in for the map tiles and the reverse geocoder.
  EXPO_PUBLIC_TILE_URL: process.env.EXPO_PUBLIC_TILE_URL ?? `${backendUrl}/tiles/{z}/{x}/{y}.png`,
  EXPO_PUBLIC_NOMINATIM_URL: process.env.EXPO_PUBLIC_NOMINATIM_URL ?? backendUrl,
  // ... and for the road routing; the directions links stay on the public site.
  EXPO_PUBLIC_OSRM_URL: process.env.EXPO_PUBLIC_OSRM_URL ?? backendUrl,
  MOCK_PORT: mockPort,
};

const children = [];
function run(cmd, args, name) {
  const child = spawn(path.join(root, 'node_modules/.bin', cmd), args, { cwd: root, env, stdio: ['inherit', 'pipe', 'inherit'] });
  child.stdout.on('data', (d) => {
    const text = String(d);
    process.stdout.write(text.split('\n').map((l) => (l ? `[${name}] ${l}` : l)).join('\n'));
    if (name === 'mock' && text.includes('MOCK_BACKEND_READY')) {
      console.log(`\n  Mock backend: ${backendUrl}\n  Open the app: http://localhost:${webPort}\n`);
    }
  });
  child.on('exit', (code) => {
    console.log(`[${name}] exited (${code})`);
    for (const c of children) c.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  children.push(child);
}

run('tsx', ['mock-backend/main.ts'], 'mock');
run('expo', ['start', '--web', '--port', webPort], 'web');
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill('SIGTERM')));
