// What a screen reader gets on every page, open sheet and dialog, at phone size: axe finds no
// critical or serious fault, every control in the accessibility tree has a name, an open sheet or
// dialog leaves nothing behind it reachable and holds the focus, and closing it gives the focus
// back to the control that opened it.
import { createRequire } from 'node:module';
import {
  acceptRules,
  CODE,
  openClientTab,
  openProviderTab,
  pngFile,
  signIn,
  signInToDashboard,
  snackbarsGone,
  still,
  waitForCount,
  watchRequests,
} from '../steps.mjs';

/**
 * An ES module has no require of its own, so one is made here to find the axe bundle on disk. The
 * audit injects that file into the page by its path.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Web-only findings Android has no counterpart of: landmarks, focusable scroll regions (TalkBack
// scrolls any list), and the icon font's own images (hidden from TalkBack there).
const WEB_ONLY_RULES = new Set(['region', 'scrollable-region-focusable', 'role-img-alt']);

// The agreement tick rows: the whole row is the checkbox, and the tick drawn inside it is hidden
// from readers on purpose; axe still counts the tick as a control nested in the row.
const AGREEMENT_ROWS = ['signup-agree', 'signup-accurate', 'kyc-agree'];
/**
 * Works on the markup excerpt axe gives for a node, not on a live element, so a row is recognised
 * by its data-testid appearing in that text.
 */
const isAgreementRow = (node) => AGREEMENT_ROWS.some((id) => node.html.includes(`data-testid="${id}"`));

// The icon fonts draw their glyphs from the private use areas: one in a name is an icon read out.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

/**
 * Roles outside this set are dropped before any check, so an unnamed heading or image is not
 * reported through the accessibility tree. The checks for names, icons, tabs and controls behind
 * an overlay all see these roles alone.
 */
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
  // Reads Chromium's own accessibility tree over a DevTools session, which gives computed names
  // and states instead of raw attributes. For each control that has a DOM node, a function is run
  // on that node to learn whether it lies within `inside`. Without `inside` that lookup is skipped
  // and `within` stays null.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Asks for the document's root alone, since depth 0 leaves its children out. DevTools turns on
    // its DOM domain with this request, and the node lookups below belong to that domain.
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const controls = [];
    for (const node of nodes) {
      const role = node.role?.value;
      // Nodes the browser leaves out of the tree come back flagged as ignored. A node with no role
      // gives undefined, which is not in the set and is skipped as well.
      if (node.ignored || !CONTROL_ROLES.has(role)) continue;
      // Trimming makes a name of nothing but spaces equal to the empty string, which is what the
      // audit tests for.
      const name = String(node.name?.value ?? '').trim();
      // Null also remains for a control that has no DOM node behind it. When an overlay is being
      // audited, null counts the same as false: the control is taken to be outside.
      let within = null;
      if (inside && node.backendDOMNodeId) {
        // A tree node carries just a backend id. It has to be turned into a runtime object before
        // a function can be called with it as `this`.
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          // A date input's own parts sit in its shadow tree: their layer is the input's.
          functionDeclaration: `function (sel) {
            for (let n = this; n; n = n.getRootNode().host ?? null) if (n.closest?.(sel)) return true;
            return false;
          }`,
          arguments: [{ value: inside }],
          returnByValue: true,
        });
        // The answer arrives as a plain boolean because the call asked for it by value; otherwise
        // it would be a handle to a remote object.
        within = result.value;
      }
      // "checked" is a tristate: "true", "false" or "mixed".
      const state = (key) =>
        node.properties?.some((p) => p.name === key && String(p.value?.value) === 'true') ?? false;
      // A "mixed" checkbox gets `checked` false here, so heardAs prints it with no " checked" at
      // the end.
      controls.push({ role, name, within, selected: state('selected'), checked: state('checked') });
    }
    return controls;
  } finally {
    // Runs even when a DevTools call throws. Every audit opens a session of its own, so without
    // this they would pile up over a journey of many steps.
    await cdp.detach();
  }
}

/** Keyboard stops that a reader hears as no control: a plain element with a tab index. */
function stopsWithoutRole(page) {
  // Looks at elements with an explicit tabindex of 0 or more and no role attribute. Native
  // controls are left out because the browser gives them a role, and an element without client
  // rects is not drawn, so it is no stop. Each is returned as its test id, or as the first 120
  // characters of its markup.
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
  // `inside` may be a selector list: the audit passes the overlay and the snackbar together, and
  // an element within either one is exempt. Elements that are inert or not drawn are dropped as
  // well. What comes back is a list of labels for the fault message, not elements.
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

/** The element with the keyboard focus: its test id (or its own, or its nearest one's) and whether it is in `inside`. */
function focusedElement(page, inside) {
  // The body holds the focus when nothing else does, and that is returned as a null id, outside
  // any overlay. The selector is tested for being present first, so a page audited without an
  // overlay gets `within` false.
  return page.evaluate((sel) => {
    const el = document.activeElement;
    if (!el || el === document.body) return { id: null, within: false };
    const named = el.closest('[data-testid]');
    // closest starts at the element itself, so its own test id wins over an ancestor's. The tag
    // name is the last resort, so a message can say "BUTTON" instead of nothing.
    return { id: named?.getAttribute('data-testid') ?? el.tagName, within: !!sel && !!el.closest(sel) };
  }, inside ?? null);
}

/**
 * Audits the page as it stands; with `modal` (the open overlay's selector) also checks that
 * nothing outside it can be reached (and, when the step `opened` one, that the focus went into
 * it), that each of `heard` is how some control reads, and with `focused` that the focus is on (or
 * in) the element of that test id. Returns the faults found, each naming the page.
 */
async function audit(page, label, modal, heard = [], focused, opened = false) {
  // Faults are collected and returned, not thrown, so one bad page does not hide what is wrong on
  // the next. The focus checks come first, then axe, then names and roles, and last what can be
  // reached behind an overlay.
  const faults = [];
  // Read first: the checks below must not move it.
  const focus = await focusedElement(page, modal);
  // Applies only when the step added an overlay. On returning to one that was already open, the
  // focus belongs on the control that opened the closed layer, which `focused` covers.
  if (opened && !focus.within) faults.push(`${label}: the focus did not move into the overlay that opened (it is on ${focus.id})`);
  if (focused) {
    // closest accepts the focus on a child of the named element too, for instance a button inside
    // a wrapper that carries the test id.
    const on = await page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), focused);
    if (!on) faults.push(`${label}: the focus is not back on ${focused} (it is on ${focus.id})`);
  }
  // The script lives in the page's window, so it survives moves within the app but is lost on a
  // full load. Testing for it first injects it once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const { violations } = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  for (const found of violations) {
    // Axe also grades findings as moderate or minor; those are dropped here along with the
    // web-only rules.
    if (WEB_ONLY_RULES.has(found.id) || (found.impact !== 'critical' && found.impact !== 'serious')) continue;
    // The finding is copied with fewer nodes instead of being changed in place. With two agreement
    // rows and one other element, the fault is reported for 1 node.
    const v = found.id === 'nested-interactive' ? { ...found, nodes: found.nodes.filter((n) => !isAgreementRow(n)) } : found;
    // With nothing but agreement rows in the finding the list is now empty, and it must not be
    // reported as a fault on 0 nodes.
    if (v.nodes.length === 0) continue;
    // A contrast fault names its colour pairs: those are what the palette has to mend.
    const pairs = [
      ...new Set(
        v.nodes
          .filter((n) => n.any[0]?.data?.fgColor)
          .map((n) => {
            // Only nodes whose first failed check carries colour data get this far, so the fields
            // below can be read without guarding.
            const d = n.any[0].data;
            // Tags are stripped so that the visible text identifies the spot, cut to 30
            // characters. Nodes with the same text and colours give the same string, and the
            // surrounding Set keeps one of them.
            return `"${n.html.replace(/<[^>]*>/g, '').slice(0, 30)}" ${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1`;
          }),
      ),
    ];
    // Contrast findings list their colour pairs. Any other rule, or a contrast finding without
    // colour data, shows the markup of its first three nodes, each cut to 160 characters.
    const where =
      v.id === 'color-contrast' && pairs.length > 0
        ? pairs.join(', ')
        : v.nodes
            .slice(0, 3)
            .map((n) => n.html.slice(0, 160))
            .join(' | ');
    // The count covers the nodes left after filtering, so it can be larger than the number of
    // places listed after it.
    faults.push(`${label}: axe ${v.impact} "${v.id}" on ${v.nodes.length} node(s): ${where}`);
  }
  // The snackbar stays reachable over an overlay: it reports what the overlay's buttons did.
  const controls = await reachableControls(page, modal && `${modal}, ${SNACKBAR}`);
  // Relies on reachableControls having trimmed the names.
  for (const c of controls.filter((c) => c.name === '')) faults.push(`${label}: a ${c.role} without a name`);
  // The pattern has no g flag, so test starts afresh on each name and keeps no position between
  // calls.
  for (const c of controls.filter((c) => GLYPH.test(c.name)))
    faults.push(`${label}: an icon in the name of ${c.role} "${c.name}"`);
  const plain = await stopsWithoutRole(page);
  if (plain.length > 0)
    faults.push(`${label}: ${plain.length} keyboard stop(s) without a role: ${plain.slice(0, 5).join(', ')}`);
  // Whole strings are compared: `button "Cancel"` is not met by a control that reads `button
  // "Cancel: Tree pruning"`. The role and the trailing state words have to match too.
  const read = new Set(controls.map(heardAs));
  for (const h of heard) if (!read.has(h)) faults.push(`${label}: no control reads as ${h}`);
  // The bottom bar says which tab is shown.
  const tabs = controls.filter((c) => c.role === 'tab');
  const selectedTabs = tabs.filter((c) => c.selected).length;
  // A page without tabs passes. Otherwise exactly one tab must be selected, so with five tabs both
  // "0 of 5" and "2 of 5" are faults.
  if (tabs.length > 0 && selectedTabs !== 1)
    faults.push(`${label}: ${selectedTabs} of ${tabs.length} tabs read as selected`);
  // Two separate views are checked, because they can disagree: aria-hidden takes an element out of
  // the accessibility tree yet leaves it in the tab order. An overlay has to close off both.
  if (modal) {
    const behind = controls.filter((c) => !c.within);
    if (behind.length > 0) {
      // Five names at most go into the message, while the count before them is the full number.
      const names = behind
        .slice(0, 5)
        .map((c) => `${c.role} "${c.name}"`)
        .join(', ');
      faults.push(`${label}: ${behind.length} control(s) behind the overlay reachable: ${names}`);
    }
    // Given the same exemption as the tree check above, so a snackbar shown over the overlay is
    // not reported by one check and allowed by the other.
    const keys = await focusableOutside(page, `${modal}, ${SNACKBAR}`);
    if (keys.length > 0)
      faults.push(`${label}: the keyboard reaches ${keys.length} behind: ${keys.slice(0, 5).join(', ')}`);
  }
  return faults;
}

/** Waits until the snackbar has slid in all the way (fully opaque), or has gone if it was leaving. */
function snackbarIn(page) {
  // Resolves at once when there is no snackbar, so a caller need not worry about one that
  // disappears between being counted and being waited for.
  return page.waitForFunction(
    (sel) => {
      const bar = document.querySelector(sel);
      // Computed opacity is a string, hence the comparison with "1". Part-way through the slide it
      // would read something like "0.4" and the wait would go on.
      return !bar || getComputedStyle(bar).opacity === '1';
    },
    SNACKBAR,
    { timeout: 10000 },
  );
}

/** Waits until `locator` and everything around it is fully opaque. */
function fullyDrawn(locator) {
  // Opacity does not inherit as a value but multiplies visually, so the product over all ancestors
  // is taken. Text at 1 within a parent at 0.5 gives 0.5 and is looked at again on the next frame.
  // The loop has no time limit of its own.
  return locator.evaluate(
    (node) =>
      new Promise((resolve) => {
        const check = () => {
          let opacity = 1;
          for (let el = node; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
          if (opacity === 1) resolve();
          else requestAnimationFrame(check);
        };
        // The first look is immediate, so an element that is already opaque costs no frame.
        check();
      }),
  );
}

/** Runs `steps`, each opening a page and auditing it, and fails once with every fault found. */
async function auditAll(page, steps) {
  // Started before the first step, so requests made while the first page opens are watched as
  // well. The same watcher serves all the steps.
  const requests = watchRequests(page);
  const faults = [];
  // The steps share one page and run in order, each starting from wherever the one before it left
  // the app. Moving or removing a step therefore usually means changing the next one too.
  for (const [label, open, modal, heard, focused] of steps) {
    // Counted before the step runs and compared afterwards. A sheet opened over another takes the
    // count from 1 to 2, which marks it as newly opened; closing it again goes from 2 to 1, which
    // does not.
    const layers = modal ? await page.locator(modal).count() : 0;
    await open();
    // Comes after the step's own waits: those show that the expected element is there, this lets
    // the remaining loads finish as well.
    await requests.settled();
    // A page is audited as it settles: spinners (unnamed progress bars) come and go with loads.
    await page
      .waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, { timeout: 10000 })
      .catch(() => {});
    // What fades in is read at its final colours: the overlay on top, else the page (one that keeps
    // moving, a carousel, is read as it stands).
    const top = page.locator(LAYER);
    const snackbar = page.locator(SNACKBAR);
    // Playwright keeps document order, so the last match is the layer added latest. An error from
    // this wait ends the journey, whereas the one for a whole page below is swallowed.
    if ((await top.count()) > 0) await still(top.last());
    // The snackbar's countdown never stands still: it is read once it has slid in.
    else if ((await snackbar.count()) === 0) await still(page, 3000).catch(() => {});
    if ((await snackbar.count()) > 0) await snackbarIn(page);
    // Counted after the settling waits, so a layer that is removed only once its closing animation
    // ends is no longer included.
    const opened = !!modal && (await page.locator(modal).count()) > layers;
    // A step may leave out its later entries. An undefined `heard` falls back to the empty list in
    // audit, and an undefined `focused` skips that check.
    faults.push(...(await audit(page, label, modal, heard, focused, opened)));
  }
  // Reached once all the steps have run. A step that throws, for example on a timeout, ends the
  // journey before this list is printed.
  if (faults.length > 0) {
    // The runner shows only an error's first lines: the whole list goes to the log.
    console.log(faults.map((f) => `      ${f}`).join('\n'));
    throw new Error(`${faults.length} accessibility fault(s), the first: ${faults[0]}`);
  }
}

/** Picks a picture for the tile `tileTestId` from the gallery and takes the crop page as it comes. */
async function pickPicture(page, tileTestId, name, colour) {
  await page.getByTestId(tileTestId).click();
  // Listening has to begin before the gallery entry is clicked, or the chooser event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles(pngFile(name, colour));
  await page.getByTestId('crop-done').click();
  // The picture appearing in the tile shows that the crop result was taken over, so the caller can
  // move on to the next step of the form.
  await page.getByTestId(tileTestId).locator('img').first().waitFor({ timeout: 10000 });
}

/**
 * Audit and the waits above read these constants although they stand below them. That works
 * because the functions are called from a journey's run, after the whole module has been
 * evaluated.
 */
const DIALOG = '[data-testid="app-dialog"]';
const SNACKBAR = '[data-testid="app-snackbar"]';
const SHEET = '[data-testid="app-bottom-sheet"]';
/**
 * Built from the two selectors above when the module loads, so it has to stay after them. Its
 * matches include both kinds of overlay, in document order.
 */
const LAYER = `${DIALOG}, ${SHEET}`;

/** Presses Escape and waits until `testId` (the overlay's content) has gone. */
async function escapeFrom(page, testId) {
  // The key goes to whatever holds the focus, so this also shows that the overlay can be left from
  // there.
  await page.keyboard.press('Escape');
  // Detached and not merely hidden: auditAll counts overlays in the DOM, and one that lingered
  // invisibly would spoil the comparison for the next step.
  await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 10000 });
}

/** Clicks `testId` and waits for `shown` (a test id) to appear. */
async function open(page, testId, shown, timeout = 15000) {
  // Takes the first match on both sides, since a test id may occur more than once and Playwright
  // refuses to click an ambiguous locator.
  await page.getByTestId(testId).first().click();
  await page.getByTestId(shown).first().waitFor({ timeout });
}

/**
 * Each step passed to auditAll is a tuple of a label, an opening function, the overlay's selector,
 * the controls that must be heard and the test id that must hold the focus. An `undefined` in the
 * third place marks a plain page that still lists later entries.
 */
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
            // Signs in field by field here, as the rules dialog that follows must be left open to
            // be audited. The next step accepts it.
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
            // The cards must be on the page before the audit, because the controls listed for this
            // step include buttons belonging to particular bookings.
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
            // Selecting the match gives its radio the checked state that the expected reading ends
            // with.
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
            // The card to be clicked next lies under the sheet, so the sheet has to be gone from
            // the page first.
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
            // The response alone is not enough: the page still has to handle it, which the next
            // wait follows through the syncing mark going away.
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
    // No overlay is passed in this journey, so it checks names, roles, tabs and axe findings on
    // whole pages, and never what lies behind one.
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
            // One card is enough to wait for, whichever booking it belongs to. The audit then
            // checks that the named job's Accept button is there.
            await page.locator('[data-testid^="job-card-"]').first().waitFor({ timeout: 20000 });
          },
          undefined,
          ['radio "All" checked', 'button "Accept: Sofa and carpet shampoo"'],
        ],
        [
          'job detail',
          async () => {
            // The title is clicked and not the card as a whole, as a card also holds buttons and a
            // click in its middle could land on one.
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
  {
    name: "a reader gets into the client's sheets and dialogs and back out to what opened them",
    async run({ page, appUrl, backend }) {
      // A payment the gateway fails, so the pay sheet shows its reason and timeline.
      await backend.config({ paymentOutcome: 'failure', paymentCallbackDelayMs: 300 });
      // The payment outcome was set before this sign-in, well ahead of the pay step that depends
      // on it. It stays in force for the whole journey.
      await signInToDashboard(page, appUrl, 'client');
      // Kept as a Date outside the steps so that the date step can take its calendar parts. A day
      // ahead crosses month and year ends correctly: 31 December becomes 1 January.
      const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
      await auditAll(page, [
        [
          'new booking sheet',
          async () => {
            await openClientTab(page, 'bookings');
            await page.locator('[data-testid^="booking-card-"]').first().waitFor({ timeout: 20000 });
            await open(page, 'book-a-service', 'new-booking-sheet');
          },
          SHEET,
        ],
        [
          'escape typed into the description',
          async () => {
            // Filling puts the focus in the text field, so Escape is pressed from inside an
            // editable control. The sheet has to close even then, and the focus has to return to
            // the button that opened it.
            await page.getByTestId('booking-description').fill('Deep cleaning for my 2-bedroom apartment');
            await escapeFrom(page, 'new-booking-sheet');
          },
          undefined,
          [],
          'book-a-service',
        ],
        [
          'provider reviews over the matches',
          async () => {
            // The step before closed the sheet, so it is opened afresh and the description typed
            // again.
            await open(page, 'book-a-service', 'new-booking-sheet');
            await page.getByTestId('booking-description').fill('Deep cleaning for my 2-bedroom apartment');
            await page.getByTestId('fetch-matches').click();
            await page.getByTestId('match-card-0').click();
            await page.getByText('Selected: Apartment deep clean').waitFor({ timeout: 15000 });
            // This sheet opens on top of the booking sheet. The count of layers rises from 1 to 2,
            // so the audit expects the focus to have moved into it.
            await open(page, 'match-rating-0', 'reviews-sheet');
            await page.getByTestId('review-row').first().waitFor({ timeout: 10000 });
          },
          SHEET,
        ],
        [
          'matches after the reviews',
          async () => {
            // Closing leaves the booking sheet underneath still open. No layer was added, so the
            // focus is checked against the rating control that opened the reviews.
            await page.getByTestId('reviews-close').click();
            await page.getByTestId('reviews-sheet').waitFor({ state: 'detached', timeout: 10000 });
          },
          SHEET,
          [],
          'match-rating-0',
        ],
        [
          'schedule step',
          async () => {
            // The sheet stays the same while its content changes to the next step, so the audit
            // treats it as already open and makes no demand on where the focus goes.
            await page.getByTestId('banner-next').click();
            await page.getByTestId('pick-date').waitFor();
          },
          SHEET,
        ],
        ['date picker', () => open(page, 'pick-date', 'date-picker-input'), '[data-testid="date-picker"]'],
        [
          'schedule after the date',
          async () => {
            // A date input accepts year-month-day with two digits each, and getMonth counts from
            // 0. For 9 March 2031 the parts 2031, 2 and 9 give 2031-03-09.
            const two = (n) => String(n).padStart(2, '0');
            await page
              .getByTestId('date-picker-input')
              .fill(`${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`);
            await page.getByTestId('date-picker-ok').click();
            // The audit that follows looks at the sheet below, and a picker still in the page
            // would count as keyboard stops outside or over it.
            await page.getByTestId('date-picker').waitFor({ state: 'detached' });
          },
          SHEET,
          [],
          'pick-date',
        ],
        ['time picker', () => open(page, 'pick-time', 'time-picker-input'), '[data-testid="time-picker"]'],
        [
          'schedule after escaping the time',
          () => escapeFrom(page, 'time-picker'),
          SHEET,
          [],
          'pick-time',
        ],
        [
          'invoices sheet',
          async () => {
            // The time picker was escaped in the step before, so one more Escape now reaches the
            // booking sheet itself.
            await escapeFrom(page, 'new-booking-sheet');
            await page.getByTestId('booking-invoices-bk-1005').scrollIntoViewIfNeeded();
            await open(page, 'booking-invoices-bk-1005', 'invoices-sheet');
            // The sheet shows before its invoices do. The pay button is waited for because the
            // next step presses it.
            await page.getByTestId('invoice-pay-inv-1005').waitFor({ timeout: 10000 });
          },
          SHEET,
        ],
        ['pay sheet', () => open(page, 'invoice-pay-inv-1005', 'pay-sheet'), SHEET],
        [
          'pay sheet with a failed payment',
          async () => {
            await page.getByTestId('pay-phone').fill('0712345678');
            await page.getByTestId('pay-submit').click();
            // The reason appears once the failed outcome has come back. It is set to arrive after
            // 300 ms, well within this limit.
            await page.getByTestId('pay-reason').waitFor({ timeout: 20000 });
            await page.getByTestId('pay-timeline').waitFor();
            // The button reading exactly "Pay" again shows that the attempt is over and the form
            // can be used once more, so the audit does not catch it in its busy state.
            await page.getByTestId('pay-submit').getByText('Pay', { exact: true }).waitFor({ timeout: 10000 });
            await snackbarsGone(page);
          },
          SHEET,
        ],
        [
          'invoices after the pay sheet',
          async () => {
            // The invoices sheet was under the pay sheet all along, so the step goes back to it
            // and expects the focus on the invoice's own pay button.
            await page.getByTestId('pay-cancel').click();
            await page.getByTestId('pay-sheet').waitFor({ state: 'detached', timeout: 10000 });
          },
          SHEET,
          [],
          'invoice-pay-inv-1005',
        ],
        [
          'bookings after the invoices',
          () => escapeFrom(page, 'invoices-sheet'),
          undefined,
          [],
          'booking-invoices-bk-1005',
        ],
        [
          'chat policy',
          async () => {
            await page.getByTestId('booking-chat-bk-1002').click();
            // Found by role and accessible name instead of a test id, so the click already depends
            // on the button having the name a reader would hear.
            await page.getByRole('button', { name: 'Chat policy' }).click();
            await page.getByTestId('chat-policy').waitFor({ timeout: 10000 });
          },
          DIALOG,
        ],
        [
          'payment receipt',
          async () => {
            // The dialog lies over the chat, so it is closed first; going back then leaves the
            // chat itself.
            await escapeFrom(page, 'chat-policy');
            await page.goBack();
            await openClientTab(page, 'payments');
            await open(page, 'payment-row-tx-5001', 'payment-detail');
          },
        ],
        [
          'new ticket sheet',
          async () => {
            await page.goBack();
            await openClientTab(page, 'support');
            // The list is waited for before the sheet is opened, so tickets loading late do not
            // change the page behind it during the audit.
            await page.getByTestId('ticket-tk-client-reschedule').waitFor({ timeout: 15000 });
            await open(page, 'client_support_fab', 'new-ticket-sheet');
          },
          SHEET,
        ],
        [
          'ticket details',
          async () => {
            await escapeFrom(page, 'new-ticket-sheet');
            await open(page, 'ticket-details-tk-client-payment', 'ticket-details');
          },
          DIALOG,
        ],
        [
          'my reviews',
          async () => {
            await escapeFrom(page, 'ticket-details');
            await openClientTab(page, 'profile');
            await open(page, 'profile-rating-chip', 'my-reviews');
            // The sheet is audited with a review in it, since an empty or loading one would have
            // fewer controls and texts to check.
            await page.getByText('Clear instructions and paid on time.').waitFor({ timeout: 10000 });
          },
          SHEET,
        ],
        [
          'profile after my reviews',
          async () => {
            await page.getByTestId('my-reviews-close').click();
            await page.getByTestId('my-reviews').waitFor({ state: 'detached' });
          },
          undefined,
          [],
          'profile-rating-chip',
        ],
        ['change password', () => open(page, 'profile-change-password', 'change-password-dialog'), DIALOG],
        [
          'change password refused',
          async () => {
            await page.getByTestId('password-current').fill('Client#2027');
            await page.getByTestId('password-next').fill('Fresh#Start9');
            // Differs from the new password in its last character, so saving is refused and the
            // dialog stays open with its error, which is the state to audit.
            await page.getByTestId('password-confirm').fill('Fresh#Start8');
            await page.getByTestId('password-save').click();
            await page.getByTestId('password-error').waitFor();
          },
          DIALOG,
        ],
        [
          'profile after the password',
          async () => {
            await page.getByTestId('password-cancel').click();
            await page.getByTestId('change-password-dialog').waitFor({ state: 'detached' });
          },
          undefined,
          [],
          'profile-change-password',
        ],
        ['enable two-factor', () => open(page, 'profile-2fa-switch', 'enable-mfa-dialog'), DIALOG],
        [
          'avatar sheet',
          async () => {
            // This dialog was opened from a switch and is left without enabling anything, so the
            // profile is unchanged for the steps that follow.
            await escapeFrom(page, 'enable-mfa-dialog');
            await open(page, 'profile-avatar-edit', 'avatar-sheet');
          },
          SHEET,
        ],
        [
          'location picker',
          async () => {
            await page.getByTestId('avatar-sheet-close').click();
            await page.getByTestId('avatar-sheet').waitFor({ state: 'detached' });
            // The map entry belongs to the profile's edit form, so editing has to be switched on
            // before it can be clicked.
            await page.getByTestId('profile-edit').click();
            await page.getByText('Pick on map').click();
            await page.getByTestId('location-picker').waitFor();
          },
          SHEET,
        ],
      ]);
    },
  },
  {
    name: "a reader gets into the provider's sheets, dialogs and pages and back out",
    async run({ page, appUrl }) {
      await signInToDashboard(page, appUrl, 'provider');
      // Returns a locator, which looks the card up again each time it is used. That keeps it valid
      // after the list is filtered or reloaded between steps.
      const jobCard = (id) => page.getByTestId(`job-card-${id}`);
      await auditAll(page, [
        [
          'home reviews',
          async () => {
            await page.getByTestId('home-reviews').click();
            await page.getByTestId('home-reviews-summary').waitFor({ timeout: 10000 });
          },
          DIALOG,
        ],
        [
          'home after the reviews',
          async () => {
            await page.getByTestId('home-reviews-close').click();
            // Waits for the whole dialog to leave the page, so that the focus has had its chance
            // to return to the control that opened it before it is read.
            await page.getByTestId('home-reviews-dialog').waitFor({ state: 'detached' });
          },
          undefined,
          [],
          'home-reviews',
        ],
        [
          'start sheet',
          async () => {
            await openProviderTab(page, 'jobs');
            await jobCard('bk-1015').waitFor({ timeout: 15000 });
            // Exact matching keeps the click on the button reading "Start" and off longer texts on
            // the same card that contain the word.
            await jobCard('bk-1015').getByText('Start', { exact: true }).click();
            await page.getByTestId('work-sheet-start').waitFor({ timeout: 5000 });
          },
          SHEET,
        ],
        ['picture source chooser', () => open(page, 'work-add', 'work-source-chooser'), SHEET],
        [
          'start sheet after the chooser',
          () => escapeFrom(page, 'work-source-chooser'),
          SHEET,
          [],
          'work-add',
        ],
        [
          'invoice sheet',
          async () => {
            await escapeFrom(page, 'work-sheet-start');
            // The list is narrowed by its chip before the card is looked for, and the wait below
            // then covers the time the filter takes.
            await page.getByTestId('job-chip-confirmed').click();
            await jobCard('bk-1019').waitFor({ timeout: 15000 });
            await jobCard('bk-1019').getByText('Invoice', { exact: true }).click();
            await page.getByTestId('invoice-sheet').waitFor({ timeout: 5000 });
            // Audited with an amount filled in, so the sheet is read in the state just before
            // sending.
            await page.getByTestId('invoice-amount').fill('6000');
          },
          SHEET,
        ],
        [
          'rate sheet',
          async () => {
            await escapeFrom(page, 'invoice-sheet');
            await page.getByTestId('job-chip-completed').click();
            await jobCard('bk-1016').waitFor({ timeout: 15000 });
            await jobCard('bk-1016').getByText('Rate', { exact: true }).click();
            await page.getByTestId('rate-sheet').waitFor({ timeout: 5000 });
          },
          SHEET,
        ],
        [
          'booking reviews sheet',
          async () => {
            // The rating has to be sent and its sheet gone before the same card's Reviews button
            // is pressed, as that button is covered until then.
            await page.getByTestId('rate-star-4').click();
            await page.getByTestId('rate-submit').click();
            await page.getByTestId('rate-sheet').waitFor({ state: 'detached', timeout: 15000 });
            await jobCard('bk-1016').getByText('Reviews', { exact: true }).click();
            await page.getByTestId('reviews-sheet').waitFor({ timeout: 5000 });
          },
          SHEET,
        ],
        [
          'route sheet',
          async () => {
            await escapeFrom(page, 'reviews-sheet');
            // The completed filter from the rating steps is still on, so it is lifted before a job
            // from outside that group is opened.
            await page.getByTestId('job-chip-all').click();
            await jobCard('bk-1002').getByTestId('job-title').click();
            await page.getByTestId('provider-booking-detail').waitFor({ timeout: 10000 });
            await page.getByText('View directions').click();
            // The line is looked up inside the route sheet, so a map elsewhere on the detail page
            // cannot satisfy the wait.
            await page.getByTestId('route-sheet').getByTestId('map-line').waitFor({ timeout: 15000 });
          },
          SHEET,
        ],
        [
          'withdraw sheet',
          async () => {
            await page.getByTestId('route-close').click();
            await page.getByTestId('route-sheet').waitFor({ state: 'detached' });
            // The route sheet was opened from a job's detail page. That page has to be left before
            // the tab bar is used again.
            await page.goBack();
            await openProviderTab(page, 'income');
            // The sheet is opened after the balance has loaded, so it does not start from figures
            // that are still missing.
            await page.getByTestId('earnings-balance').getByText('KES 6,290.00').waitFor({ timeout: 20000 });
            await open(page, 'provider-earnings-fab', 'withdraw-sheet');
          },
          SHEET,
        ],
        [
          'withdrawal result',
          async () => {
            await page.getByTestId('withdraw-confirm').click();
            await page.getByTestId('withdraw-result-ok').waitFor({ timeout: 15000 });
            // A snackbar is exempt from the overlay checks but not from the checks on names and
            // contrast. Letting it go first leaves the dialog as the thing audited.
            await snackbarsGone(page);
          },
          DIALOG,
        ],
        [
          'create offering sheet',
          async () => {
            await page.getByTestId('withdraw-result-ok').click();
            await openProviderTab(page, 'services');
            await page.getByTestId('services-summary').waitFor({ timeout: 20000 });
            await open(page, 'services-add', 'create-offering');
          },
          SHEET,
        ],
        [
          'create offering matches',
          async () => {
            await page.getByTestId('create-description').fill('I shampoo sofas and carpets');
            await page.getByTestId('create-match').click();
            // The pattern is anchored at both ends, so it matches the finished suggestion line and
            // not the description typed above it, which mentions sofas and carpets too.
            await page.getByText(/^Sofa and carpet shampoo • Cleaning • fixed$/).waitFor({ timeout: 15000 });
          },
          SHEET,
        ],
        [
          'offering actions',
          async () => {
            await page.getByTestId('create-close').click();
            await page.getByTestId('create-offering').waitFor({ state: 'detached' });
            // A long press: held until the dialog shows.
            const card = await page.locator('[data-testid^="offering-card-"]').first().boundingBox();
            // The pointer goes to the middle of the card: at x 20 with a width of 300 that is x
            // 170.
            await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
            await page.mouse.down();
            await page.getByText('Choose what you want to do').waitFor({ timeout: 5000 });
            // Released after the dialog has shown, so the press has certainly lasted long enough.
            // The button must be up before the next step clicks anything.
            await page.mouse.up();
          },
          DIALOG,
        ],
        [
          'offering detail',
          async () => {
            await page.getByText('View Details', { exact: true }).click();
            await page.getByText('Service Details').waitFor({ timeout: 10000 });
          },
        ],
        ['edit price', () => open(page, 'detail-edit-price', 'edit-price'), DIALOG],
        [
          'edit images',
          async () => {
            // Both the price dialog and the image sheet are opened from the offering's detail
            // page, which stays underneath between the two steps.
            await escapeFrom(page, 'edit-price');
            await open(page, 'detail-edit-images', 'edit-images');
          },
          SHEET,
        ],
        [
          'referrals',
          async () => {
            await escapeFrom(page, 'edit-images');
            // Leaves the offering's detail page, so that the tab bar can be used to reach the
            // profile.
            await page.goBack();
            await openProviderTab(page, 'profile');
            await page.getByTestId('profile-dial').click();
            await open(page, 'profile-dial-referrals', 'provider-referrals');
            await page.getByText('My Referrals').waitFor({ timeout: 15000 });
          },
        ],
        ['referrals menu', () => open(page, 'referrals-menu', 'referrals-show-details')],
        [
          'referral details',
          async () => {
            // Uses the entry in the menu that the step before left open, so the two steps have to
            // stay next to each other.
            await page.getByTestId('referrals-show-details').click();
            await page.getByTestId('referral-details').waitFor();
          },
          SHEET,
        ],
        [
          'provider alerts',
          async () => {
            await page.getByTestId('referral-details-close').click();
            await page.getByTestId('referral-details').waitFor({ state: 'detached' });
            // Referrals is a page laid over the provider's tabs. It is left by its own back button
            // before the profile's dial is opened again for the alerts.
            await page.getByTestId('provider-overlay-back').click();
            await openProviderTab(page, 'profile');
            await page.getByTestId('profile-dial').click();
            await open(page, 'profile-dial-notifications', 'provider-overlay-notifications');
            await page.getByTestId('notification-row').first().waitFor({ timeout: 15000 });
          },
        ],
        [
          'provider alerts selecting',
          () => page.getByTestId('provider-overlay-notifications').getByText('Select', { exact: true }).click(),
        ],
      ]);
    },
  },
  {
    name: 'a reader gets through the welcome pages, sign-up, codes and passwords',
    async run({ page, context, appUrl }) {
      // Starts from a browser that grants nothing. The pages asking for permissions would
      // otherwise have nothing to ask for, and the error audited further down would not appear.
      await context.clearPermissions();
      await auditAll(page, [
        [
          'welcome',
          async () => {
            await page.goto(appUrl);
            await page.getByText('Welcome to Glimmora').waitFor({ timeout: 20000 });
            // Its texts fade in after a short pause, which a wait for stillness would take as settled.
            await fullyDrawn(page.getByText('Welcome to Glimmora'));
          },
        ],
        [
          'permissions needed',
          async () => {
            await page.getByRole('button', { name: 'Next' }).click();
            await page.getByText('Permissions Needed').waitFor();
          },
        ],
        [
          'enable permissions',
          async () => {
            await page.getByRole('button', { name: 'Set Up' }).click();
            await page.getByText('Enable Required Permissions').waitFor();
          },
        ],
        [
          'permissions missing',
          async () => {
            // Completing with nothing granted brings up the error, so this step has to come before
            // the grant in the next one.
            await page.getByRole('button', { name: 'Complete' }).click();
            await page.getByTestId('permissions-error').waitFor();
          },
        ],
        [
          'sign-up choice',
          async () => {
            // Limited to the app's origin. From here on the journey has no more use for the
            // refused state.
            await context.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: appUrl });
            await page.goto(`${appUrl}/login`);
            await page.getByTestId('login-email').waitFor({ timeout: 30000 });
            await page.getByText('Sign Up', { exact: true }).click();
            await page.getByTestId('signup-sheet').waitFor();
          },
          SHEET,
        ],
        [
          'client sign-up: entity',
          async () => {
            // A direct load starts the client form from its first page and drops the sheet of the
            // step before. It also makes a new document, into which the audit has to inject axe
            // again.
            await page.goto(`${appUrl}/signup/client`);
            await page.getByText('Entity Type').waitFor({ timeout: 30000 });
          },
        ],
        [
          'client sign-up: personal',
          async () => {
            await page.getByTestId('signup-next').click();
            await page.getByTestId('signup-firstName').waitFor();
          },
        ],
        ['client sign-up: gender', () => page.getByTestId('signup-gender').click()],
        [
          'client sign-up: contact',
          async () => {
            // Choosing an entry closes the list that the step before opened for its own audit. The
            // remaining fields are filled only afterwards.
            await page.getByTestId('signup-gender-female').click();
            await page.getByTestId('signup-firstName').fill('Amani');
            await page.getByTestId('signup-lastName').fill('Wanjiru');
            await page.getByTestId('signup-dob').fill('1990-05-01');
            await page.getByTestId('signup-next').click();
            // The next page's first field doubles as proof that the entries here were accepted,
            // since the form would otherwise not move on.
            await page.getByTestId('signup-email').waitFor();
          },
        ],
        [
          'client sign-up: address',
          async () => {
            await page.getByTestId('signup-email').fill('amani.a11y@glimmora.test');
            await page.getByTestId('signup-phone').fill('+254712345678');
            await page.getByTestId('signup-next').click();
            await page.getByTestId('signup-pick-location').waitFor();
          },
        ],
        [
          'client sign-up: location sheet',
          async () => {
            await page.getByTestId('signup-pick-location').click();
            await page.getByTestId('location-map').waitFor();
          },
          SHEET,
        ],
        [
          'client sign-up: e-mail code',
          async () => {
            // The sheet closes by itself once the position has been taken, so the step waits for
            // its map to go before pressing Next underneath.
            await page.getByTestId('location-mine').click();
            await page.getByTestId('location-map').waitFor({ state: 'detached', timeout: 10000 });
            await page.getByTestId('signup-next').click();
            await page.getByText('Verify Email').waitFor({ timeout: 10000 });
          },
        ],
        [
          'client sign-up: security',
          async () => {
            // The whole code goes into the first box in a single fill, and the other boxes are not
            // touched here.
            await page.getByTestId('otp-box-0').fill(CODE);
            await page.getByTestId('signup-next').click();
            await page.getByTestId('signup-password').waitFor({ timeout: 10000 });
          },
        ],
        [
          'client sign-up: review',
          async () => {
            await page.getByTestId('signup-password').fill('Amani#2027');
            await page.getByTestId('signup-confirm').fill('Amani#2027');
            await page.getByTestId('signup-next').click();
            // This row is one of AGREEMENT_ROWS, so the tick nested in it is excused by the audit
            // while the rest of the page is not.
            await page.getByTestId('signup-agree').waitFor();
          },
        ],
        [
          'provider sign-up: services',
          async () => {
            await page.goto(`${appUrl}/signup/provider`);
            await page.getByText('Entity Type').waitFor({ timeout: 30000 });
            await page.getByTestId('signup-next').click();
            // Categories are offered in answer to this description, so it has to be sent for
            // matching before the next step can choose one.
            await page.getByTestId('signup-describe').fill('I fix leaking taps and blocked drains');
            await page.getByTestId('signup-match').click();
            await page.getByText('Categories').waitFor({ timeout: 10000 });
          },
        ],
        [
          'provider sign-up: rates',
          async () => {
            await page.getByTestId('signup-category-Plumbing').click();
            await page.getByTestId('signup-next').click();
            await page.getByText('Leak and tap repair').click();
            // The rate field belongs to the service picked just above, and its appearance shows
            // that the choice was taken.
            await page.getByTestId('signup-rate-0').waitFor();
          },
        ],
        [
          'forgot password',
          async () => {
            await page.goto(`${appUrl}/forgot-password`);
            await page.getByTestId('forgot-email').waitFor({ timeout: 30000 });
          },
        ],
        [
          'forgot password refused',
          async () => {
            // Text without an @ is refused by the form, so the page is audited with its error
            // message showing.
            await page.getByTestId('forgot-email').fill('not-an-address');
            await page.getByTestId('forgot-submit').click();
            await page.getByText('Enter a valid email').waitFor();
          },
        ],
        [
          'reset password',
          async () => {
            await page.goto(`${appUrl}/reset-password?token=reset-token-2027`);
            await page.getByTestId('reset-token').waitFor({ timeout: 30000 });
          },
        ],
        [
          'two-factor code',
          async () => {
            await signIn(page, appUrl, 'twofactor');
            await page.getByTestId('otp-box-0').waitFor({ timeout: 15000 });
          },
        ],
        [
          'login conflict',
          async () => {
            // This account leads to the conflict dialog instead of a dashboard, and the dialog
            // stays open for the step that follows.
            await signIn(page, appUrl, 'elsewhere');
            await page.getByText('Login Conflict').waitFor({ timeout: 15000 });
          },
          DIALOG,
        ],
        [
          'login conflict code, with the success snackbar',
          async () => {
            await page.getByText('Send Code', { exact: true }).click();
            // The snackbar now lies outside the open dialog. It is part of the selector the audit
            // treats as reachable, so it is not reported as lying behind.
            await page.getByText('Code sent', { exact: true }).waitFor({ timeout: 10000 });
          },
          DIALOG,
        ],
        [
          'sign-in refused, with the error snackbar',
          async () => {
            // The success message of the step before has to be gone, so that the snackbar audited
            // here is the one for the refused sign-in.
            await snackbarsGone(page);
            await page.goto(`${appUrl}/login`);
            await page.getByTestId('login-email').waitFor({ timeout: 30000 });
            await page.getByTestId('login-email').fill('client@glimmora.test');
            await page.getByTestId('login-password').fill('Wrong#2027');
            await page.getByTestId('login-submit').click();
            await page.getByText('Login Failed', { exact: true }).waitFor({ timeout: 10000 });
          },
        ],
      ]);
    },
  },
  {
    name: 'a reader gets through the KYC steps and their dialogs',
    async run({ page, appUrl }) {
      // Done ahead of the audits, and the first step just waits for the form to show. This account
      // begins at the KYC steps and not on a dashboard.
      await signIn(page, appUrl, 'newProvider');
      await auditAll(page, [
        ['kyc: identity', () => page.getByText('Complete KYC').waitFor({ timeout: 20000 })],
        ['kyc: id type', () => page.getByTestId('kyc-id-type').click()],
        [
          'kyc: information',
          async () => {
            // Closes the list of ID types that the step before left open, so that the button
            // beneath can be clicked.
            await page.keyboard.press('Escape');
            await page.getByRole('button', { name: 'Information' }).first().click();
            await page.getByTestId('kyc-info').waitFor();
          },
          DIALOG,
        ],
        [
          'kyc: pictures',
          async () => {
            await escapeFrom(page, 'kyc-info');
            await page.getByTestId('kyc-id-number').fill('28451193');
            await page.getByTestId('kyc-next').click();
            await page.getByText('Upload identity document images').waitFor();
          },
        ],
        ['kyc: picture source', () => open(page, 'kyc-front-picture', 'kyc-source-sheet'), SHEET],
        [
          'kyc: crop',
          async () => {
            // The steps of pickPicture are written out here, because that helper finishes the crop
            // at once and this step needs the crop page left open for its audit.
            const chooser = page.waitForEvent('filechooser');
            await page.getByText('Choose from Gallery').click();
            await (await chooser).setFiles(pngFile('front.png', [200, 60, 60]));
            await page.getByTestId('crop-done').waitFor({ timeout: 10000 });
          },
          DIALOG,
        ],
        [
          'kyc: certifications',
          async () => {
            // Finishes the crop left open by the step before. The second picture has no audit of
            // its own, so it goes through the helper.
            await page.getByTestId('crop-done').click();
            await page.getByTestId('kyc-front-picture').locator('img').first().waitFor({ timeout: 10000 });
            await pickPicture(page, 'kyc-back-picture', 'back.png', [60, 200, 60]);
            await page.getByTestId('kyc-next').click();
            await page.getByTestId('kyc-add-cert').click();
            await page.getByTestId('kyc-cert-0-institution').waitFor();
          },
        ],
        ['kyc: certification type', () => page.getByTestId('kyc-cert-0-type').click()],
        [
          'kyc: certification pictures',
          async () => {
            // The picked type closes the list opened for the step before, and the institution
            // completes the entry so that Next leads on to its pictures.
            await page.getByTestId('kyc-cert-0-type-university_degree').click();
            await page.getByTestId('kyc-cert-0-institution').fill('University of Nairobi');
            await page.getByTestId('kyc-next').click();
            await page.getByText('Upload certification documents for each entry').waitFor();
          },
        ],
        [
          'kyc: declaration',
          async () => {
            await pickPicture(page, 'kyc-cert-0-picture', 'degree.png', [60, 60, 200]);
            await page.getByTestId('kyc-next').click();
            await page.getByTestId('kyc-agree').waitFor();
          },
        ],
        [
          'kyc: waiting for review',
          async () => {
            // The declaration is ticked before Next is pressed, since this press sends the
            // application and the step waits for the pending page.
            await page.getByTestId('kyc-agree').click();
            await page.getByTestId('kyc-next').click();
            await page.getByText('KYC Verification Pending').waitFor({ timeout: 20000 });
          },
        ],
      ]);
    },
  },
  ...[
    ['admin', 'admin-main', [
      ['admin referrals', (page) => page.getByTestId('program-bonusAmount').waitFor({ timeout: 15000 })],
      [
        'admin approvals',
        async (page) => {
          // Steps in this table receive the page as an argument. The table is built when the
          // module loads, at which point no journey has a page yet.
          await page.getByTestId('admin-tab-approvals').click();
          await page.getByText('User: Samuel Kiprop').waitFor({ timeout: 15000 });
        },
      ],
    ]],
    ['support', 'support-main', [
      ['support home', () => undefined],
      [
        'support referrals',
        async (page) => {
          await page.getByTestId('support-tabbar-referrals').click();
          await page.getByText('Your Referral Code').waitFor({ timeout: 15000 });
        },
      ],
    ]],
  ].map(([role, main, steps]) => ({
    name: `a reader gets through the ${role} dashboard`,
    // One such journey is made for each row of the table. Each row supplies the role to report,
    // the test id of that role's main page and the steps to audit there.
    async run({ page, appUrl, backend }) {
      // Reached as the app reaches it: a stored session whose profile refresh reports the role.
      await signIn(page, appUrl, 'client');
      // The client's main page has to show before the role changes, so that the session is stored
      // as a client's and the change is met on the next load.
      await page.getByTestId('client-main').waitFor({ timeout: 30000 });
      await backend.post('/__test/users/u-client-1/role', { role });
      await page.goto(appUrl);
      await page.getByTestId(main).waitFor({ timeout: 30000 });
      // Wraps each step so that it takes no arguments, as auditAll expects. No overlay, expected
      // reading or focus is given, so these are checked as plain pages. The support home step does
      // nothing, because its page is already on screen at this point.
      await auditAll(page, steps.map(([label, step]) => [label, () => step(page)]));
    },
  })),
];
