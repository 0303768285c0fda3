// What a screen reader gets on the main pages, client and provider, at phone size: axe finds no
// critical or serious fault, every control in the accessibility tree has a name, and an open
// sheet or dialog leaves nothing behind it reachable.
import { createRequire } from 'node:module';
import {
  acceptRules,
  openClientTab,
  openProviderTab,
  signIn,
  waitForCount,
  watchRequests,
} from '../steps.mjs';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Web-only findings Android has no counterpart of: landmarks, and the icon font's own images
// (hidden from TalkBack there).
const WEB_ONLY_RULES = new Set(['region', 'role-img-alt']);

// The icon fonts draw their glyphs from the private use areas: one in a name is an icon read out.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'option',
]);

/** The controls a reader can reach: role, name and whether they sit inside `inside` (a selector). */
async function reachableControls(page, inside) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const controls = [];
    for (const node of nodes) {
      const role = node.role?.value;
      if (node.ignored || !CONTROL_ROLES.has(role)) continue;
      const name = String(node.name?.value ?? '').trim();
      let within = null;
      if (inside && node.backendDOMNodeId) {
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          functionDeclaration: 'function (sel) { return !!this.closest(sel); }',
          arguments: [{ value: inside }],
          returnByValue: true,
        });
        within = result.value;
      }
      // "checked" is a tristate: "true", "false" or "mixed".
      const state = (key) =>
        node.properties?.some((p) => p.name === key && String(p.value?.value) === 'true') ?? false;
      controls.push({ role, name, within, selected: state('selected'), checked: state('checked') });
    }
    return controls;
  } finally {
    await cdp.detach();
  }
}

/** Keyboard stops that a reader hears as no control: a plain element with a tab index. */
function stopsWithoutRole(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[tabindex]')]
      .filter(
        (el) =>
          el.tabIndex >= 0 &&
          !el.getAttribute('role') &&
          !el.closest('[inert]') &&
          el.getClientRects().length > 0,
      )
      .filter((el) => !['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A'].includes(el.tagName))
      .map((el) => el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 120)),
  );
}

/** Elements the keyboard can reach outside `inside`. */
function focusableOutside(page, inside) {
  return page.evaluate((sel) => {
    const all = document.querySelectorAll('a[href], button, input, textarea, select, [tabindex]');
    return [...all]
      .filter(
        (el) =>
          el.tabIndex >= 0 && !el.closest(sel) && !el.closest('[inert]') && el.getClientRects().length > 0,
      )
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName);
  }, inside);
}

/** How a reader hears a control: `button "Cancel: Tree pruning"`, `radio "All" checked`. */
const heardAs = (c) => `${c.role} "${c.name}"${c.selected ? ' selected' : ''}${c.checked ? ' checked' : ''}`;

/**
 * Audits the page as it stands; with `modal` (the open overlay's selector) also checks that
 * nothing outside it can be reached, and that each of `heard` is how some control reads.
 * Returns the faults found, each naming the page.
 */
async function audit(page, label, modal, heard = []) {
  const faults = [];
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const { violations } = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  for (const v of violations) {
    if (WEB_ONLY_RULES.has(v.id) || (v.impact !== 'critical' && v.impact !== 'serious')) continue;
    const where = v.nodes
      .slice(0, 3)
      .map((n) => n.html.slice(0, 160))
      .join(' | ');
    faults.push(`${label}: axe ${v.impact} "${v.id}" on ${v.nodes.length} node(s): ${where}`);
  }
  const controls = await reachableControls(page, modal);
  for (const c of controls.filter((c) => c.name === '')) faults.push(`${label}: a ${c.role} without a name`);
  for (const c of controls.filter((c) => GLYPH.test(c.name)))
    faults.push(`${label}: an icon in the name of ${c.role} "${c.name}"`);
  const plain = await stopsWithoutRole(page);
  if (plain.length > 0)
    faults.push(`${label}: ${plain.length} keyboard stop(s) without a role: ${plain.slice(0, 5).join(', ')}`);
  const read = new Set(controls.map(heardAs));
  for (const h of heard) if (!read.has(h)) faults.push(`${label}: no control reads as ${h}`);
  // The bottom bar says which tab is shown.
  const tabs = controls.filter((c) => c.role === 'tab');
  const selectedTabs = tabs.filter((c) => c.selected).length;
  if (tabs.length > 0 && selectedTabs !== 1)
    faults.push(`${label}: ${selectedTabs} of ${tabs.length} tabs read as selected`);
  if (modal) {
    const behind = controls.filter((c) => !c.within);
    if (behind.length > 0) {
      const names = behind
        .slice(0, 5)
        .map((c) => `${c.role} "${c.name}"`)
        .join(', ');
      faults.push(`${label}: ${behind.length} control(s) behind the overlay reachable: ${names}`);
    }
    const keys = await focusableOutside(page, modal);
    if (keys.length > 0)
      faults.push(`${label}: the keyboard reaches ${keys.length} behind: ${keys.slice(0, 5).join(', ')}`);
  }
  return faults;
}

/** Runs `steps`, each opening a page and auditing it, and fails once with every fault found. */
async function auditAll(page, steps) {
  const requests = watchRequests(page);
  const faults = [];
  for (const [label, open, modal, heard] of steps) {
    await open();
    await requests.settled();
    // A page is audited as it settles: spinners (unnamed progress bars) come and go with loads.
    await page
      .waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, { timeout: 10000 })
      .catch(() => {});
    faults.push(...(await audit(page, label, modal, heard)));
  }
  if (faults.length > 0) {
    // The runner shows only an error's first lines: the whole list goes to the log.
    console.log(faults.map((f) => `      ${f}`).join('\n'));
    throw new Error(`${faults.length} accessibility fault(s), the first: ${faults[0]}`);
  }
}

const DIALOG = '[data-testid="app-dialog"]';
const SHEET = '[data-testid="app-bottom-sheet"]';

export const journeys = [
  {
    name: "a reader reaches and hears every control of the client's pages, and only the sheet while it is open",
    async run({ page, appUrl }) {
      await auditAll(page, [
        [
          'sign-in',
          () =>
            page
              .goto(`${appUrl}/login`)
              .then(() => page.getByTestId('login-email').waitFor({ timeout: 30000 })),
        ],
        [
          'rules dialog',
          async () => {
            await page.getByTestId('login-email').fill('client@glimmora.test');
            await page.getByTestId('login-password').fill('Client#2027');
            await page.getByTestId('login-submit').click();
            await page.getByTestId('platform-rules-accept').waitFor({ timeout: 20000 });
          },
          DIALOG,
        ],
        [
          'client home',
          async () => {
            await acceptRules(page);
            await page.getByTestId('home-booking-row').first().waitFor({ timeout: 20000 });
          },
        ],
        [
          'bookings',
          async () => {
            await openClientTab(page, 'bookings');
            await page.locator('[data-testid^="booking-card-"]').first().waitFor({ timeout: 20000 });
          },
          undefined,
          [
            'tab "Bookings" selected',
            'button "Cancel: Tree pruning"',
            'button "Chat: Lawn mowing and trimming"',
          ],
        ],
        [
          'new booking sheet',
          async () => {
            await page.getByTestId('book-a-service').click();
            await page.getByTestId('new-booking-sheet').waitFor({ timeout: 10000 });
          },
          SHEET,
        ],
        [
          'new booking matches',
          async () => {
            await page.getByTestId('booking-description').fill('Deep cleaning for my 2-bedroom apartment');
            await page.getByText('Fetch Matches').click();
            await page.getByText('Select a match').waitFor({ timeout: 15000 });
            await page.getByTestId('match-select-0').click();
            await page.getByText('Selected: Apartment deep clean').waitFor();
          },
          SHEET,
          ['radio "Select: Apartment deep clean" checked', 'button "Open reviews: Apartment deep clean"'],
        ],
        [
          'booking detail',
          async () => {
            await page.keyboard.press('Escape');
            await waitForCount(page.getByTestId('app-bottom-sheet'), 0, 'open sheets');
            await page.getByTestId('booking-card-bk-1002').click();
            await page.getByTestId('detail-title').waitFor({ timeout: 15000 });
          },
        ],
        [
          'chat',
          async () => {
            await page.goBack();
            // An opened chat resyncs once its socket has joined, which may come after its first
            // messages show: the page has settled when that resync's fetch is shown.
            const resynced = page.waitForResponse(
              (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/chat/conversations/resync'),
              { timeout: 15000 },
            );
            await page.getByTestId('booking-chat-bk-1002').click();
            await page.getByTestId('chat-picture').first().waitFor({ timeout: 15000 });
            await resynced;
            await page.getByTestId('chat-syncing').waitFor({ state: 'detached', timeout: 15000 });
          },
        ],
        [
          'payments',
          async () => {
            await page.goBack();
            await openClientTab(page, 'payments');
          },
        ],
        [
          'client alerts',
          () => openClientTab(page, 'alerts'),
          undefined,
          ['button "Open: Glimmora news"', 'button "Mark read: Glimmora news"'],
        ],
        [
          'client alerts selecting',
          () => page.getByText('Select', { exact: true }).click(),
          undefined,
          ['checkbox "Select: Glimmora news"'],
        ],
        [
          'client support',
          () => openClientTab(page, 'support'),
          undefined,
          [
            'button "Chat with support: M-Pesa payment not reflected"',
            'button "Details: M-Pesa payment not reflected"',
          ],
        ],
        [
          'client profile',
          () => openClientTab(page, 'profile'),
          undefined,
          ['switch "Two-Factor Authentication"'],
        ],
      ]);
    },
  },
  {
    name: "a reader reaches and hears every control of the provider's pages",
    async run({ page, appUrl }) {
      await auditAll(page, [
        [
          'provider home',
          async () => {
            await signIn(page, appUrl, 'provider');
            await acceptRules(page);
            await page.getByTestId('home-header').waitFor({ timeout: 20000 });
          },
        ],
        [
          'jobs',
          async () => {
            await openProviderTab(page, 'jobs');
            await page.locator('[data-testid^="job-card-"]').first().waitFor({ timeout: 20000 });
          },
          undefined,
          ['radio "All" checked', 'button "Accept: Sofa and carpet shampoo"'],
        ],
        [
          'job detail',
          async () => {
            await page.getByTestId('job-card-bk-1004').getByTestId('job-title').click();
            await page.getByTestId('provider-booking-detail').waitFor({ timeout: 15000 });
          },
        ],
        [
          'income',
          async () => {
            await page.goBack();
            await openProviderTab(page, 'income');
          },
        ],
        ['services', () => openProviderTab(page, 'services')],
        [
          'provider support',
          () => openProviderTab(page, 'support'),
          undefined,
          [
            'button "Open chat: Withdrawal still processing"',
            'button "Waiting for assignment: Add a new service category"',
          ],
        ],
        ['provider profile', () => openProviderTab(page, 'profile')],
      ]);
    },
  },
];
