/** @jest-environment ./test/jest-env/nairobi.js */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { AppNavigator } from '@/core/routes/AppNavigator';
import type { JsonMap } from '@/core/utils/json';
import { OverlayHost, resetOverlays } from '@/widgets/overlay/Overlay';
import { fail } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { ClientSupportScreen } from '../../client/ClientSupportScreen';
import { ClientTicketChatScreen } from '../../client/ClientTicketChatScreen';
import { ProviderSupportScreen } from '../../provider/ProviderSupportScreen';
import { ProviderTicketChatScreen } from '../../provider/ProviderTicketChatScreen';
import { NewTicketSheetState } from './NewTicketSheet';
import { ticketDetails } from './TicketDetailsDialog';
import { unmountBeforeTeardown } from '@test/screen';

// The hooks set up here also run around the tests of the nested groups. `backend` is a function,
// so a test asks for the mock server when it needs it and does not hold one from an earlier test.
describe('support screens', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  captureConsoleLog();
  // Overlays and controller data live outside the rendered tree, so an open sheet or a seeded list
  // would leak into the next test. The overlay reset runs inside `act` so that React applies its
  // state updates before the hook goes on.
  afterEach(() => {
    act(() => resetOverlays());
    resetAppState();
  });

  // The assignee decides the chat button in the client list but not in the provider list, so both
  // groups use this one record.
  const AGENT = { firstName: 'Esther', lastName: 'Achieng' };

  describe('client list', () => {
    beforeEach(async () => {
      await signInAs(backend(), 'u-client-1');
    });

    // Puts the records straight into the controller, after the sign-in of `beforeEach` and before
    // the screen is rendered. Without `stats` the summary has no counts of its own and takes them
    // from the records.
    function seed(tickets: JsonMap[], stats: JsonMap = {}) {
      ClientDashboardController.lookupOrCreate().setSupport(tickets, stats);
    }

    // Four records, each for its own rules: "a" is complete; "b" lacks a number and an assignee
    // and has a date that does not parse; "tmp-1" has status and assignee but a temporary id; "d"
    // has a status with spaces and a capital letter.
    test('items: headline, second line, time, badge label; chat only when support has it', async () => {
      seed([
        { id: 'a', ticketNumber: 'TCK-0007', title: 'Printer', status: 'IN_PROGRESS', assignedTo: AGENT, createdAt: '2024-03-05T14:30:00Z' },
        { id: 'b', title: 'Printer', status: 'in_progress', createdAt: 'yesterday' },
        { id: 'tmp-1', status: 'in_progress', assignedTo: AGENT },
        { id: 'd', status: ' Resolved ' },
      ]);
      render(<ClientSupportScreen />);
      const a = within(await screen.findByTestId('ticket-a'));
      expect(a.getByText('TCK-0007')).toBeTruthy();
      expect(a.getByText('Printer')).toBeTruthy();
      // 14:30 UTC is 17:30 at UTC+3, the zone set by the test environment named at the top. In
      // another zone this text would differ.
      expect(a.getByText('Mar 5, 2024 • 5:30 PM')).toBeTruthy();
      expect(a.getByText('In Progress')).toBeTruthy();
      // The label names the ticket by its title even though the headline shows the number.
      expect(a.getByTestId('ticket-chat-a').props.accessibilityLabel).toBe('Chat with support: Printer');
      expect(a.getByTestId('ticket-details-a').props.accessibilityLabel).toBe('Details: Printer');
      const b = within(screen.getByTestId('ticket-b'));
      // `getByText` throws on two matches, so this also proves that a title used as the headline
      // is not repeated on the second line.
      expect(b.getByText('Printer')).toBeTruthy();
      expect(b.getByText('yesterday')).toBeTruthy();
      // The status would allow a chat, but nobody is assigned. "Details" does not depend on that
      // and stays.
      expect(b.queryByTestId('ticket-chat-b')).toBeNull();
      expect(b.getByTestId('ticket-details-b')).toBeTruthy();
      const temp = within(screen.getByTestId('ticket-tmp-1'));
      expect(temp.getByText('Untitled')).toBeTruthy();
      // Status and assignee match those of ticket "a", so it is the `tmp-` id that keeps the chat
      // button away.
      expect(temp.queryByTestId('ticket-chat-tmp-1')).toBeNull();
      expect(temp.getByTestId('ticket-details-tmp-1').props.accessibilityLabel).toBe('Details: Untitled');
      expect(within(screen.getByTestId('ticket-d')).getByText('Resolved')).toBeTruthy();
      // Counts fall back to the list: raw statuses only.
      expect(screen.getByTestId('support-total').props.children).toBe('4');
      // "b" and "tmp-1" are stored as exactly `in_progress`, which makes 2. "a" is stored in
      // capitals and is left out, although its badge reads "In Progress".
      expect(screen.getByTestId('support-count-in_progress').props.children).toBe('2');
      // " Resolved " with its spaces is not `resolved`, so the count stays 0 while the badge of
      // "d" still reads "Resolved".
      expect(screen.getByTestId('support-count-resolved').props.children).toBe('0');
      expect(screen.getByText('Tickets')).toBeTruthy();
      // The footer needs `hasMore` to be false. Seeded records alone do not settle that, so four
      // listed tickets come without it.
      expect(screen.queryByText('End of results')).toBeNull();
    });

    test('the chat gets a copy of the record', async () => {
      const push = jest.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
      const ticket = { id: 'a', status: 'in_progress', assignedTo: AGENT };
      seed([ticket]);
      render(<ClientSupportScreen />);
      fireEvent.press(await screen.findByTestId('ticket-chat-a'));
      // This compares by content and would pass for the same object too; the identity check below
      // is what proves the copy.
      expect(push).toHaveBeenCalledWith(ClientTicketChatScreen, { ticket });
      const passed = (push.mock.calls[0]?.[1] as { ticket: JsonMap }).ticket;
      expect(passed).not.toBe(ticket);
    });

    // The handler reads `refuse` on each request, so flipping the flag before pressing "Retry"
    // turns the next answer from a 500 into a list of one ticket.
    test('skeletons, then the error card with Retry, then the list and "End of results"', async () => {
      let refuse = true;
      backend().override('GET', '/api/v1/tickets', () => (refuse ? fail(500, 'down') : { status: 200, body: { data: [{ id: 'x', title: 'Back' }] } }));
      render(<ClientSupportScreen />);
      // Checked synchronously after the render, before the first answer can arrive. The 5 is the
      // `count` that SupportTicketList gives its skeleton.
      expect(within(screen.getByTestId('tickets-loading')).getAllByTestId('ticket-skeleton')).toHaveLength(5);
      expect(await screen.findByText('Exception: Failed to fetch tickets')).toBeTruthy();
      refuse = false;
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Back')).toBeTruthy();
      // With one ticket in the answer there is no further page, so `hasMore` is false and the
      // footer appears.
      expect(screen.getByText('End of results')).toBeTruthy();
    });

    // The footer also requires at least one ticket; otherwise "End of results" would stand below
    // the empty card.
    test('an empty list offers "Create Ticket" and no end footer', async () => {
      backend().override('GET', '/api/v1/tickets', () => ({ status: 200, body: { data: [] } }));
      render(
        <>
          <ClientSupportScreen />
          <OverlayHost />
        </>,
      );
      expect(await screen.findByText('No tickets yet')).toBeTruthy();
      expect(screen.getByText('Need help? Create one.')).toBeTruthy();
      expect(screen.queryByText('End of results')).toBeNull();
      // The sheet is drawn by `OverlayHost`, which is why the host is rendered beside the screen
      // here.
      fireEvent.press(screen.getByText('Create Ticket'));
      expect(await screen.findByText('New Ticket')).toBeTruthy();
    });

    test('"Details" opens the dialog; Close shuts it', async () => {
      seed([{ id: 'a', ticketNumber: 'TCK-9', title: 'Printer', priority: 'high', status: 'in_progress', description: 'Jammed' }]);
      render(
        <>
          <ClientSupportScreen />
          <OverlayHost />
        </>,
      );
      fireEvent.press(await screen.findByTestId('ticket-details-a'));
      // The list behind the dialog shows the same number and title, so the queries are limited to
      // the dialog to avoid double matches.
      const dialog = within(await screen.findByTestId('ticket-details'));
      expect(dialog.getByText('TCK-9')).toBeTruthy();
      expect(dialog.getByText('high')).toBeTruthy();
      expect(dialog.getByText('Jammed')).toBeTruthy();
      fireEvent.press(dialog.getByText('Close'));
      await waitFor(() => expect(screen.queryByTestId('ticket-details')).toBeNull());
    });
  });

  describe('provider list', () => {
    beforeEach(async () => {
      await signInAs(backend(), 'u-provider-1');
    });

    // Here the status alone decides, compared exactly: "a" opens without an assignee, while "b"
    // has one but is stored in capitals and has to wait. "tmp-2" has the right status but a
    // temporary id. Unlike in the client list, the chat button stays visible and is disabled.
    test('chat rule on exact status; tooltip texts; the dial disables its buttons', async () => {
      // The delay of 300 ms keeps the creation running long enough for the disabled state to be
      // seen further down.
      backend().override('POST', '/api/v1/tickets', () => ({ status: 201, body: { data: { _id: 'n' } }, delayMs: 300 }));
      const listed = [
        { _id: 'a', status: 'in_progress', title: 'Exact' },
        { _id: 'b', status: 'IN_PROGRESS', title: 'Capitals', assignedTo: AGENT },
        { _id: 'tmp-2', status: 'in_progress' },
      ];
      // The controller and the provider request hold the same records, so the list looks the same
      // whether the screen shows the seed or a fetched page.
      ProviderDashboardController.lookupOrCreate().setTickets(listed, {});
      backend().override('GET', '/api/v1/tickets/provider', () => ({ status: 200, body: { data: listed } }));
      const push = jest.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
      render(
        <>
          <ProviderSupportScreen />
          <OverlayHost />
        </>,
      );
      const open = await screen.findByTestId('ticket-chat-a');
      expect(open.props.accessibilityLabel).toBe('Open chat: Exact');
      const waiting = screen.getByTestId('ticket-chat-b');
      expect(waiting.props.accessibilityLabel).toBe('Waiting for assignment: Capitals');
      expect(screen.getByTestId('ticket-chat-tmp-2').props.accessibilityLabel).toBe('Waiting for assignment: Untitled');
      expect(waiting.props.accessibilityState.disabled).toBe(true);
      expect(within(screen.getByTestId('ticket-b')).getByText('In Progress')).toBeTruthy();
      expect(screen.getByTestId('ticket-chat-tmp-2').props.accessibilityState.disabled).toBe(true);
      // The whole row can be pressed as well as its chat button, and it follows the same rule: "b"
      // leads nowhere, "a" opens the chat.
      fireEvent.press(screen.getByTestId('ticket-b'));
      expect(push).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('ticket-a'));
      expect(push).toHaveBeenCalledWith(ProviderTicketChatScreen, { ticket: expect.objectContaining({ _id: 'a' }) });
      expect(screen.getByText('Support Overview')).toBeTruthy();

      // The small buttons exist only while the dial is open, so the main button has to be pressed
      // first.
      expect(screen.queryByTestId('fab_new')).toBeNull();
      fireEvent.press(screen.getByTestId('fab_main'));
      fireEvent.press(screen.getByTestId('fab_new'));
      fireEvent.changeText(await screen.findByTestId('new-ticket-title'), 'Printer jam');
      fireEvent.changeText(screen.getByTestId('new-ticket-description'), 'Stuck');
      fireEvent.press(screen.getByText('Create'));
      // The order of these two waits matters: the button is also enabled before the creation
      // starts, so waiting just for "enabled" could pass without the button ever having been
      // disabled.
      await waitFor(() => expect(screen.getByTestId('fab_new').props.accessibilityState.disabled).toBe(true));
      await waitFor(() => expect(screen.getByTestId('fab_new').props.accessibilityState.disabled).toBe(false));
      // Choosing a small button leaves the dial open.
      expect(screen.getByTestId('fab_refresh')).toBeTruthy();
    });

    test('an empty list reads "No support items yet"', async () => {
      backend().override('GET', '/api/v1/tickets/provider', () => ({ status: 200, body: { data: [] } }));
      render(<ProviderSupportScreen />);
      expect(await screen.findByText('No support items yet')).toBeTruthy();
    });
  });

  describe('new ticket sheet', () => {
    // Tests the sheet's logic without rendering it; the two mocks stand for closing the sheet and
    // for handing over the finished ticket.
    const make = () => {
      const close = jest.fn();
      const create = jest.fn();
      return { state: new NewTicketSheetState(close, create), close, create };
    };

    // Either text being blank is enough to stop the creation, and spaces or line breaks count as
    // blank. The sheet stays open, so what was typed is not lost.
    test.each([
      ['', 'Body'],
      ['   ', 'Body'],
      ['Title', ''],
      ['Title', ' \n '],
    ])('title %p with description %p sends nothing and keeps the sheet', (title, description) => {
      const { state, close, create } = make();
      state.title.text = title;
      state.description.text = description;
      state.create();
      expect(close).not.toHaveBeenCalled();
      expect(create).not.toHaveBeenCalled();
    });

    // One state is used for several creations, which works because the mocked `close` does
    // nothing; `toHaveBeenLastCalledWith` therefore looks at the latest call.
    test('trimmed texts with the defaults; picked entries send their values; a cleared choice is the default', () => {
      const { state, close, create } = make();
      state.title.text = '  Printer jam ';
      state.description.text = ' Paper stuck\n';
      state.create();
      expect(close).toHaveBeenCalled();
      expect(create).toHaveBeenLastCalledWith({ title: 'Printer jam', description: 'Paper stuck', category: 'general', priority: 'medium' });
      state.choosePriority('urgent');
      state.chooseCategory('billing');
      state.create();
      expect(create).toHaveBeenLastCalledWith(expect.objectContaining({ category: 'billing', priority: 'urgent' }));
      // Clearing a drop-down reports null. The state must turn that back into the default, or null
      // would be sent as the priority or category.
      state.choosePriority(null);
      state.chooseCategory(null);
      expect([state.priority, state.category]).toEqual(['medium', 'general']);
    });

    // Follows a ticket from the button through the sheet to the request body the server received.
    test('the sheet posts exactly the four keys and the drop-downs hold the named entries', async () => {
      await signInAs(backend(), 'u-client-1');
      ClientDashboardController.lookupOrCreate().setSupport([{ id: 'seed' }], {});
      render(
        <>
          <ClientSupportScreen />
          <OverlayHost />
        </>,
      );
      fireEvent.press(await screen.findByTestId('client_support_fab'));
      fireEvent.changeText(await screen.findByTestId('new-ticket-title'), ' Printer jam ');
      fireEvent.changeText(screen.getByTestId('new-ticket-description'), 'Paper stuck');
      // Entry ids are built from the value that is sent, so each check ties that value to the
      // label the user reads.
      fireEvent.press(screen.getByTestId('new-ticket-priority'));
      for (const [value, label] of [['low', 'Low'], ['medium', 'Medium'], ['high', 'High'], ['urgent', 'Urgent']] as const)
        expect(within(screen.getByTestId(`new-ticket-priority-${value}`)).getByText(label)).toBeTruthy();
      fireEvent.press(screen.getByTestId('new-ticket-priority-high'));
      fireEvent.press(screen.getByTestId('new-ticket-category'));
      for (const [value, label] of [
        ['general', 'General'],
        ['technical', 'Technical'],
        ['billing', 'Billing'],
        ['account', 'Account'],
        ['service', 'Service'],
      ] as const)
        expect(within(screen.getByTestId(`new-ticket-category-${value}`)).getByText(label)).toBeTruthy();
      fireEvent.press(screen.getByTestId('new-ticket-category-technical'));
      fireEvent.press(screen.getByText('Create'));
      await waitFor(() => expect(screen.queryByTestId('new-ticket-sheet')).toBeNull());
      // The sheet can be gone before the request has reached the server, so the log is polled and
      // not read once.
      await waitFor(() => expect(backend().log.some((e) => e.method === 'POST' && e.path === '/api/v1/tickets')).toBe(true));
      const post = backend().log.find((e) => e.method === 'POST' && e.path === '/api/v1/tickets');
      // `toEqual` fails on an additional key, so this also proves that nothing besides the four
      // values is posted. The title arrives trimmed.
      expect(post?.body).toEqual({ title: 'Printer jam', description: 'Paper stuck', category: 'technical', priority: 'high' });
      // The button stays enabled during a creation.
      expect(screen.getByTestId('client_support_fab').props.accessibilityState?.disabled).toBeFalsy();
    });
  });

  // The rows cover the fallbacks: no priority gives "medium", no status gives a dash, and no
  // number gives an empty text. In the third row the status gets a readable label while the
  // priority keeps its stored capitals.
  test.each<[string, JsonMap, { title: string; number: string; priority: string; status: string; description: string }]>([
    ['no title reads "Issue"', { ticketNumber: 'TCK-1' }, { title: 'Issue', number: 'TCK-1', priority: 'medium', status: '—', description: '' }],
    ['no number: no chip', { title: 'A', priority: 'high', status: 'in_progress' }, { title: 'A', number: '', priority: 'high', status: 'In Progress', description: '' }],
    ['number from ticketId, priority as stored', { ticketId: 'TCK-2', priority: 'URGENT', status: 'closed', description: 'd' }, { title: 'Issue', number: 'TCK-2', priority: 'URGENT', status: 'Closed', description: 'd' }],
  ])('details dialog: %s', (_name, ticket, expected) => {
    expect(ticketDetails(ticket)).toEqual(expected);
  });
});
