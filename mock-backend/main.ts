/*
 * Runs the mock backend as its own process. Settings come from environment variables; once the
 * server listens, main prints them with the seed accounts and then the address, and a stop signal
 * closes the backend. OPTIONS feeds only the printed list: the port and host defaults in effect
 * are written again in main, so both places must change together.
 */
import { startMockBackend } from './MockBackend';
import { seedUsers } from './fixtures/users';

// Stand-alone mock backend for the web preview and the browser tests: `npm run mock-backend`.
const OPTIONS: [name: string, meaning: string, fallback: string][] = [
  ['MOCK_PORT', 'port to listen on; 0 picks a free one', '4000'],
  ['MOCK_HOST', 'address to listen on', '127.0.0.1'],
  ['MOCK_MIN_APP_VERSION', "the version gate's minimum", '1.0.0'],
];

/**
 * Unset, empty and blank variables all give undefined, so the `??` defaults apply. The text "0" is
 * kept, which lets MOCK_PORT=0 through.
 */
function option(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

async function main() {
  const portText = option('MOCK_PORT') ?? '4000';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`MOCK_PORT must be a port number from 0 to 65535, not "${portText}"`);
    process.exit(2);
  }
  const minAppVersion = option('MOCK_MIN_APP_VERSION');
  const backend = await startMockBackend({
    port,
    host: option('MOCK_HOST') ?? '127.0.0.1',
    config: minAppVersion ? { minAppVersion } : {},
  });
  console.log('Mock backend options (environment variables):');
  for (const [name, meaning, fallback] of OPTIONS) {
    console.log(`  ${name.padEnd(22)} ${meaning}: ${option(name) ?? `${fallback} (default)`}`);
  }
  console.log(
    `Seed data from mock-backend/fixtures/; accounts: ${seedUsers.map((u) => `${u.email} (${u.role})`).join(', ')}`,
  );
  // The browser tests read this line to find the port.
  console.log(`MOCK_BACKEND_READY ${backend.url}`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
