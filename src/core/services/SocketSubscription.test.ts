/*
 * Runs `subscribeSocket` against a mock backend, varying the moment of subscribing relative to
 * `connect`, `disconnect` and dispose. Each table row performs its steps with two mock handlers;
 * the shared test body then delivers one event and compares how often each was called. `open` has
 * to finish before `deliver`, because the event goes to a room that the connection must have
 * joined first.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { waitUntil } from '@test/async';
import { installFakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { SocketService } from './SocketService';
import { subscribeSocket } from './SocketSubscription';

describe('subscribeSocket', () => {
  const backend = useMockBackend();
  const service = () => SocketService.instance;
  const ROOM = 'user_u-client-1';
  const EVENT = 'serviceBookingUpdated';

  beforeEach(async () => {
    installFakes();
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(resetAppState);

  const joins = () => backend().received.filter(([, e]) => e === 'room:join').length;

  /** Connects (when not yet open) and waits until this connection has joined the user's room. */
  async function open(): Promise<void> {
    // Joins of an earlier connection stay in the backend's record, so the wait compares with the
    // count before connecting. After a reconnect with one earlier join, it ends at two. Being
    // connected is not enough: the join is sent only after the stored user has been read.
    const before = joins();
    await service().connect();
    await waitUntil(() => service().isConnected && joins() > before);
  }

  /** Emits one event to the user's room, then a marker event, and waits for the marker. */
  async function deliver(payload: unknown): Promise<void> {
    // The marker is emitted second on the same connection, so once it is seen the tested event has
    // already been dispatched. That lets the rows expecting zero calls finish without a fixed
    // delay.
    let seen = false;
    const stop = subscribeSocket({ marker: () => (seen = true) });
    backend().emitToRoom(ROOM, EVENT, payload);
    backend().emitToRoom(ROOM, 'marker', {});
    await waitUntil(() => seen);
    stop();
  }

  type Case = [
    name: string,
    run: (a: jest.Mock, b: jest.Mock) => Promise<void>,
    callsA: number,
    callsB: number,
  ];

  const cases: Case[] = [
    [
      'subscribed before any connect: added once the connection object exists',
      async (a) => {
        subscribeSocket({ [EVENT]: a });
        await open();
      },
      1,
      0,
    ],
    [
      'subscribed while connect runs (no object yet)',
      async (a) => {
        // Not awaited: `connect` is still loading the client here, so the subscription finds no
        // connection and depends on its watcher.
        const connecting = service().connect();
        subscribeSocket({ [EVENT]: a });
        await connecting;
        await open();
      },
      1,
      0,
    ],
    [
      'subscribed while the new object is not yet open',
      async (a) => {
        await service().connect();
        expect(service().isConnected).toBe(false);
        subscribeSocket({ [EVENT]: a });
        await open();
      },
      1,
      0,
    ],
    [
      'a new connection object after disconnect gets the handlers again, once',
      async (a) => {
        subscribeSocket({ [EVENT]: a });
        await open();
        service().disconnect();
        await open();
      },
      1,
      0,
    ],
    [
      'after dispose nothing arrives, on this or a later connection',
      async (a) => {
        const stop = subscribeSocket({ [EVENT]: a });
        await open();
        stop();
        // The repeated call checks that dispose can run twice.
        stop();
        service().disconnect();
        await open();
      },
      0,
      0,
    ],
    [
      'two subscribers of one name: disposing one keeps the other',
      async (a, b) => {
        const stopA = subscribeSocket({ [EVENT]: a });
        subscribeSocket({ [EVENT]: b });
        await open();
        stopA();
      },
      0,
      1,
    ],
    [
      'the same function in two subscriptions stays two independent subscriptions',
      async (a) => {
        // `on` ignores a handler it already holds, so without a wrapper per subscription the
        // second would add nothing and `stop` would leave zero calls instead of one.
        const stop = subscribeSocket({ [EVENT]: a });
        subscribeSocket({ [EVENT]: a });
        await open();
        stop();
      },
      1,
      0,
    ],
  ];

  test.each(cases)('%s', async (_name, run, callsA, callsB) => {
    const a = jest.fn();
    const b = jest.fn();
    await run(a, b);
    await deliver({ id: 'b1' });
    expect(a).toHaveBeenCalledTimes(callsA);
    expect(b).toHaveBeenCalledTimes(callsB);
    if (callsA > 0) expect(a).toHaveBeenCalledWith({ id: 'b1' });
  });
});
