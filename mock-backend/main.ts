import { startMockBackend } from './MockBackend';

// Stand-alone mock backend for the web preview and the browser tests.
//   MOCK_PORT (default 4000; 0 picks a free port), MOCK_HOST (default 127.0.0.1),
//   MOCK_MIN_APP_VERSION (the version gate's minimum).
async function main() {
  const backend = await startMockBackend({
    port: Number(process.env.MOCK_PORT ?? 4000),
    host: process.env.MOCK_HOST ?? '127.0.0.1',
    config: process.env.MOCK_MIN_APP_VERSION ? { minAppVersion: process.env.MOCK_MIN_APP_VERSION } : {},
  });
  // The browser tests read this line to find the port.
  console.log(`MOCK_BACKEND_READY ${backend.url}`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
