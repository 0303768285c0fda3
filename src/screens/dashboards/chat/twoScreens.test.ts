/* eslint-disable @typescript-eslint/no-require-imports */
import type { JsonMap } from '@/core/utils/json';
import type { MockBackend } from '@mock/MockBackend';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { ChatSession } from './ChatSession';
import { CLIENT_SIDE, PROVIDER_SIDE } from './chatSides';

captureConsoleLog();

/**
 * A second copy of the app in this process, with its own stores and settings, signed in as
 * another user: the two chat screens of one conversation, each with its own session.
 */
async function secondApp(backend: MockBackend, userId: string): Promise<typeof ChatSession> {
  // These are assigned inside the `isolateModules` callback, which runs synchronously; the `!`
  // tells the compiler so, as it can't see it.
  let Session!: typeof ChatSession;
  let install!: () => void;
  let write!: (key: string, value: string) => Promise<void>;
  let configure!: (patch: { apiBaseUrl: string; imageHostApiUrl: string }) => void;
  // Modules required in here come from a fresh registry. The fakes, the settings and `ChatSession`
  // must all be required in the same callback, or the session would use stores and settings other
  // than those filled below.
  jest.isolateModules(() => {
    const fakesModule = require('@test/fakes/installFakes') as typeof import('@test/fakes/installFakes');
    install = fakesModule.installFakes;
    write = (key, value) => fakesModule.fakes.secureStore.write(key, value);
    configure = (require('@/core/config/settings') as typeof import('@/core/config/settings'))
      .overrideSettings;
    Session = (require('./ChatSession') as typeof import('./ChatSession')).ChatSession;
  });
  install();
  configure({ apiBaseUrl: backend.url, imageHostApiUrl: backend.url });
  const user = backend.db.userById(userId);
  if (!user) throw new Error(userId);
  // The token and the user go into the second copy's own store before a session is made from it,
  // so the first app's sign-in stays untouched.
  await write('auth_token', backend.db.issueToken(userId));
  await write(
    'user_data',
    JSON.stringify({
      id: user.id,
      _id: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      role: user.role,
    }),
  );
  // Returns the class, not a session; the caller constructs it with its own booking and side.
  return Session;
}

describe('client and provider on one conversation', () => {
  const backend = useMockBackend();
  const open: { dispose(): void }[] = [];
  afterEach(() => {
    for (const s of open.splice(0)) s.dispose();
    resetAppState();
  });

  const texts = (s: { messages: JsonMap[] }, body: string) => s.messages.filter((m) => m.message === body);

  test('each message shows once on both screens, also after the sockets drop and reconnect', async () => {
    await signInAs(backend(), 'u-client-1');
    const ProviderSession = await secondApp(backend(), 'u-provider-1');
    const client = new ChatSession({ id: 'bk-1002', providerDisplay: { id: 'u-provider-1' } }, CLIENT_SIDE);
    const provider = new ProviderSession(
      { id: 'bk-1002', clientDisplay: { id: 'u-client-1' } },
      PROVIDER_SIDE,
    );
    open.push(client, provider);
    await Promise.all([client.init(), provider.init()]);
    // Both first syncs must be over and both sockets connected, so that the first exchange can
    // arrive live on either screen.
    await waitUntil(
      () => !client.syncing && !provider.syncing && client.socketId !== null && provider.socketId !== null,
    );

    const exchange = async (round: string) => {
      client.composer.setText(`client ${round}`);
      provider.composer.setText(`provider ${round}`);
      // Both sides send at once, so each screen handles its own echo and the other's message in
      // the same stretch of time.
      await Promise.all([client.onSend(), provider.onSend()]);
      await waitUntil(
        () =>
          [client, provider].every(
            (s) => texts(s, `client ${round}`).length === 1 && texts(s, `provider ${round}`).length === 1,
          ),
        5000,
      ).catch((e: unknown) => {
        // On a timeout the error lists this round's rows from both screens, which shows whether a
        // message was missing or doubled.
        const dump = (s: { messages: JsonMap[] }) =>
          s.messages
            .filter((m) => String(m.message).endsWith(round))
            .map((m) => [m._id, m.message, m.status, m.clientMessageId, m.createdAt]);
        throw new Error(`${String(e)} ${round} ${JSON.stringify([dump(client), dump(provider)])}`);
      });
      // Let the echoes and the resyncs they start settle, then look again.
      await new Promise((r) => setTimeout(r, 600));
      await waitUntil(() => !client.syncing && !provider.syncing);
      for (const s of [client, provider]) {
        expect(texts(s, `client ${round}`)).toHaveLength(1);
        expect(texts(s, `provider ${round}`)).toHaveLength(1);
      }
      // The same message must be own on one screen and foreign on the other, though both come from
      // one record.
      expect(texts(client, `client ${round}`)[0]).toMatchObject({ isMe: true });
      expect(texts(client, `provider ${round}`)[0]?.isMe).toBe(false);
      expect(texts(provider, `provider ${round}`)[0]).toMatchObject({ isMe: true });
    };

    await exchange('one');
    // `received` keeps growing, so the joins are counted before the drop. Two more are awaited,
    // one for each screen; with 2 before, the wait ends at 4.
    const before = backend().received.filter(([, e]) => e === 'room:join').length;
    backend().dropSockets();
    await waitUntil(() => backend().received.filter(([, e]) => e === 'room:join').length >= before + 2, 6000);
    await waitUntil(() => !client.syncing && !provider.syncing);
    await exchange('two');
    const ids = client.messages.map((m) => String(m._id ?? m.id));
    // The set is smaller than the list as soon as one id appears twice, which covers the whole
    // conversation and not just the two rounds.
    expect(new Set(ids).size).toBe(ids.length);
  }, 20000);
});
