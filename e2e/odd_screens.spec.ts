// The main screens at narrow and wide widths, in each language, with long and odd texts: no word
// is broken across lines, odd names are shown as typed and stay inside the screen, and each
// screen's main button can be reached.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import es from '../assets/l10n/es.json';
import { backend } from './backend';
import { expect, shown, test } from './fixtures';
import { MATRIX_ANNOTATION } from './matrix_reporter';
import { signIn } from './session';

type Language = 'en' | 'es' | 'ar';
type Texts = typeof en;
/**
 * `Texts` is the shape of the English file, so a key missing from the Spanish or Arabic one is a
 * type error here.
 */
const TEXTS: Record<Language, Texts> = { en, es, ar };

const WIDTHS = [320, 360, 412] as const;
const PHONE_HEIGHT = 800;
const SOL_ADDRESS = 'Plaza de la Puerta del Sol, 28013 Madrid, Spain';

// Category names as long as a server may send them, in the language it serves.
const CATEGORY_NAMES: Record<Language, readonly string[]> = {
  en: ['Documents', 'Small parcel', 'Food', 'Electronics', 'Large items'],
  es: ['Documentos importantes', 'Paquete pequeño', 'Comida', 'Electrodomésticos', 'Voluminosos'],
  ar: ['مستندات مهمة', 'طرد صغير', 'طعام', 'الإلكترونيات', 'أغراض كبيرة'],
};
/**
 * Paired with the category names by position; a name past the fifth gets the `documents` icon in
 * `serveCategories`.
 */
const ICONS = ['documents', 'small_parcel', 'food', 'electronics', 'large_items'] as const;

test.use({ geolocation: { latitude: 40.4169, longitude: -3.7035 }, permissions: ['geolocation'] });

// Tests here change the served categories, the currency sign, the saved addresses and the
// customer's name on the backend, so without the reset one test would leak into the next.
test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

/** Starts the app in `language`, as if the customer had picked it on the account page. */
async function startIn(page: Page, language: Language) {
  // An init script runs before the page's own scripts on every later load. It must be added before
  // the first `goto`, and then holds through each further one in the test.
  await page.addInitScript((chosen) => {
    localStorage.setItem('language_manually_chosen', 'true');
    localStorage.setItem('app_language', chosen);
  }, language);
}

async function serveCategories(request: APIRequestContext, names: readonly string[]) {
  // Ids start at 1, so five names end at id 5, the `category-card-5` that the category screen
  // waits for.
  const categories = names.map((name, index) => ({
    id: index + 1,
    name,
    icon: `/demo/${ICONS[index] ?? 'documents'}.png`,
  }));
  const response = await request.post('/__test/home', { data: { categories } });
  expect(response.ok()).toBe(true);
}

const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));

/** From the category to the summary, the way a customer books. */
async function bookToSummary(page: Page) {
  // Needs a signed-in customer with at least one saved address, and the device at the Puerta del
  // Sol. Steps are found by test id rather than by text, so the same walk works in all three
  // languages.
  await page.goto('/booking');
  // No card is tapped first: Continue has to work as the screen opens.
  await byTestId(page, 'category-continue').click();
  await expect(page).toHaveURL(/\/booking\/pickup$/);
  await expect(byTestId(page, 'address-preview')).toContainText(SOL_ADDRESS);
  await byTestId(page, 'location-confirm').click();
  // Pickup and drop-off share the id `location-confirm`, so the URL must have changed before that
  // id is used again, or the click could hit the pickup step.
  await expect(page).toHaveURL(/\/booking\/dropoff$/);
  await byTestId(page, 'choose-saved-address').click();
  // Takes the first button in the sheet for the first saved address; a button placed ahead of the
  // addresses would break this walk.
  await byTestId(page, 'saved-address-sheet').getByRole('button').first().click();
  await expect(page.getByTestId('saved-address-sheet')).toHaveCount(0);
  await expect(byTestId(page, 'location-confirm')).toBeEnabled();
  await byTestId(page, 'location-confirm').click();
  await expect(page).toHaveURL(/\/booking\/summary$/);
  await expect(byTestId(page, 'fare-total')).toBeVisible();
}

async function bookToPayment(page: Page) {
  await bookToSummary(page);
  await byTestId(page, 'summary-place-order').click();
  await expect(page).toHaveURL(/\/booking\/payment$/);
  await expect(byTestId(page, 'payment-total')).toBeVisible();
}

/**
 * One row of the screen table that both matrix suites below loop over. `openScreen` signs in first
 * when `signedIn` is set, so `open` can go straight to its route. A row without `main` is left out
 * of the main-button suite.
 */
interface ScreenCase {
  readonly name: string;
  readonly signedIn: boolean;
  /** Opens the screen and waits until what it loads is shown. */
  readonly open: (
    page: Page,
    t: Texts,
    language: Language,
    request: APIRequestContext,
  ) => Promise<void>;
  /** The screen's main button, once open. */
  readonly main?: (page: Page, t: Texts) => Locator;
}

/**
 * The names are part of the test titles and are also looked up: `login` is filtered out of the
 * word suite, and `pickup` is found by name for the chip tests.
 */
const SCREENS: readonly ScreenCase[] = [
  {
    name: 'welcome',
    signedIn: false,
    open: async (page, t) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: t.welcome.get_started })).toBeVisible();
    },
    main: (page, t) => shown(page.getByRole('button', { name: t.welcome.get_started })),
  },
  {
    name: 'home',
    signedIn: true,
    open: async (page, t, language) => {
      await page.goto('/home');
      // The main-button suite does not serve its own categories. It runs in English, where the
      // first name, `Documents`, is also the one the reset backend gives.
      const first = CATEGORY_NAMES[language][0] ?? '';
      await expect(page.getByRole('button', { name: first, exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: t.home.live_orders })).toBeVisible();
    },
    main: (page, t) => shown(page.getByRole('button', { name: t.home.book_now, exact: true })),
  },
  {
    name: 'category',
    signedIn: true,
    open: async (page) => {
      await page.goto('/booking');
      await expect(byTestId(page, 'category-card-5')).toBeVisible();
    },
    main: (page) => byTestId(page, 'category-continue'),
  },
  {
    name: 'pickup',
    signedIn: true,
    open: async (page) => {
      await page.goto('/booking/pickup');
      await expect(byTestId(page, 'address-preview')).toContainText(SOL_ADDRESS);
      await expect(byTestId(page, 'location-confirm')).toBeEnabled();
    },
    main: (page) => byTestId(page, 'location-confirm'),
  },
  {
    name: 'summary',
    signedIn: true,
    open: bookToSummary,
    main: (page) => byTestId(page, 'summary-place-order'),
  },
  {
    name: 'payment',
    signedIn: true,
    open: bookToPayment,
    // The amount in the button's text is unknown here, so the match uses the words before the `{{`
    // placeholder.
    main: (page, t) =>
      shown(
        page.getByRole('button', {
          name: new RegExp(t.booking.confirm_and_pay.split('{{')[0] ?? ''),
        }),
      ),
  },
  {
    name: 'orders',
    signedIn: true,
    open: async (page) => {
      await page.goto('/orders');
      // Order 1004 is there after a reset; the next one placed becomes 1005, which the order list
      // test relies on.
      await expect(byTestId(page, 'order-card-1004')).toBeVisible();
    },
  },
  {
    name: 'account',
    signedIn: true,
    open: async (page) => {
      await page.goto('/account');
      await expect(byTestId(page, 'profile-card')).toBeVisible();
    },
  },
  {
    // Its amount chips share a row four ways.
    name: 'wallet',
    signedIn: true,
    // The sign is changed before the page is opened, so the wallet's first load already has it.
    open: async (page, _t, _language, request) => {
      // A sign of three letters makes each amount one long word.
      const response = await request.post('/__test/settings', { data: { currency_sign: 'US$' } });
      expect(response.ok()).toBe(true);
      await page.goto('/account/wallet');
      await expect(byTestId(page, 'wallet-balance')).toBeVisible();
    },
  },
  {
    name: 'login',
    signedIn: false,
    open: async (page) => {
      await page.goto('/login');
      await expect(byTestId(page, 'login-submit')).toBeVisible();
    },
    main: (page) => byTestId(page, 'login-submit'),
  },
];

/**
 * Found by name so that reordering the table does no harm; the fallback is there for the type, as
 * `find` may return undefined.
 */
const SCREEN_PICKUP = SCREENS.find((screen) => screen.name === 'pickup') ?? SCREENS[0]!;

async function openScreen(
  page: Page,
  request: APIRequestContext,
  screen: ScreenCase,
  language: Language,
) {
  // The language comes first because its script acts only on pages loaded after it was added.
  await startIn(page, language);
  if (screen.signedIn) await signIn(page, request);
  await screen.open(page, TEXTS[language], language, request);
}

/**
 * The words of the page's visible texts that lie on more than one line. A word's range gives a
 * box per line it is on (bidi runs on one line may give several boxes on the same line).
 */
function brokenWords(page: Page): Promise<string[]> {
  // Walks the text nodes, cuts each text into words, and measures each word with a range. A word
  // whose letters are spread over several elements is measured piece by piece, so a break between
  // the pieces is not reported.
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, noscript')) continue;
      // Skips text hidden by `display` or `visibility`. Text that is merely transparent is still
      // measured.
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      const text = node.nodeValue ?? '';
      // Hyphens, dashes and slashes are places a line may break.
      for (const match of text.matchAll(/[^\s\-‐–—/]+/g)) {
        // Match positions and range offsets both count UTF-16 units, so they agree even after an
        // emoji or an accented letter.
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const boxes = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        const first = boxes[0];
        if (!first) continue;
        // Compares each box with the first, with 1 px of slack for rounding. If the first spans
        // 100 to 120, a box starting at 120 is on a lower line (120 ≥ 119) and one ending at 100
        // is on a higher line (100 ≤ 101), while a bidi run from 101 to 121 is on the same line.
        const elsewhere = boxes.some((r) => r.top >= first.bottom - 1 || r.bottom <= first.top + 1);
        if (boxes.length > 1 && elsewhere) found.push(match[0]);
      }
    }
    return found;
  });
}

test.describe('no word is broken across lines', () => {
  // A single test may walk the whole booking and then poll three widths for up to 3 seconds each.
  test.describe.configure({ timeout: 90_000 });
  test.use({ viewport: { width: WIDTHS[0], height: PHONE_HEIGHT } });
  for (const screen of SCREENS.filter((s) => s.name !== 'login')) {
    for (const language of ['en', 'es', 'ar'] as const) {
      test(
        `${screen.name} × ${language}`,
        {
          annotation: { type: MATRIX_ANNOTATION, description: 'words on one line (320, 360, 412)' },
        },
        async ({ page, request }) => {
          // Served before the app is opened, so that its first load gets the names in the tested
          // language.
          await serveCategories(request, CATEGORY_NAMES[language]);
          await openScreen(page, request, screen, language);
          for (const width of WIDTHS) {
            // The open page is resized, not loaded again, so the wider layouts are reached from
            // the narrower one, as in a live resize. The first pass keeps the 320 px the page was
            // opened at.
            await page.setViewportSize({ width, height: PHONE_HEIGHT });
            // Tiles are sized once the new width is measured: poll until the layout settles.
            await expect
              .poll(() => brokenWords(page), {
                message: `words split at ${width} px`,
                timeout: 3_000,
              })
              .toEqual([]);
          }
        },
      );
    }
  }
});

// ---- Odd texts: shown as typed, inside the screen ----

const ODD_BITS = '<b>x</b> &amp; Zoë 🚚📦👩🏽‍💻 Ahmed محمد بن سلمان O’Brien-Łukasiewicz';
/**
 * The repeated part alone is 24 × 20 = 480 characters, so the cut at 300 does take effect and
 * falls in plain letters, not inside an emoji. `trim` matters because the cut may leave a space at
 * the end, and the name is later compared exactly with an input's value.
 */
const ODD_NAME = `${ODD_BITS} ${'Maximiliana Wolkenstein '.repeat(20)}`.slice(0, 300).trim();
/**
 * Thirty times `gate ` adds 150 characters; `trim` drops the last space.
 */
const ODD_LANDMARK = `Behind the café <i>Sol</i> &amp; مقهى النور 🏛️ ${'gate '.repeat(30)}`.trim();
const ODD_LABEL = '<b>Casa</b> 🏠';

async function setProfileName(request: APIRequestContext, token: string, name: string) {
  // The current profile is read first because the update sends the other fields along with the
  // name; they go back as they were, with null sent as an empty string.
  const me = await request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  const customer = ((await me.json()) as { data: Record<string, string | null> }).data;
  const response = await request.post('/api/me/update', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: {
      name,
      email: customer.email ?? '',
      country_code: customer.country_code ?? '',
      phone: customer.phone ?? '',
    },
  });
  // The answer's body is the failure message, so a rejected name shows the backend's reason.
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * The fields carry `<b>`, `<i>` and `<br/>`, the three tags that `expectShownAsTyped` counts, so
 * any of them turned into markup on the screen is noticed. The entities test the other direction:
 * if decoded, `&amp;` would read as `&` and no longer match.
 */
const ODD_ADDRESS = {
  id: 9,
  label: ODD_LABEL,
  formatted_address: `${ODD_BITS}, Calle de Alcalá, 45, 28014 Madrid`,
  house_number: '3º B <br/>',
  landmark: ODD_LANDMARK,
  remark: '&lt;ring&gt; twice',
  lat: 40.4186,
  lng: -3.6966,
  order_count: 0,
};

/** Every visible text and box of the page lies within the viewport's width. */
function pastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // `clientWidth` leaves out a classic scrollbar, so content under one counts as past the edge.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      found.push(`page scrolls to ${document.documentElement.scrollWidth}`);
    }
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: on a 320 px screen a right edge at 320.4
      // passes and one at 320.6 is reported. Boxes are measured unclipped, so an element that runs
      // past the edge inside its own sideways scroller is reported too.
      if (box.right > width + 0.5 || box.left < -0.5) {
        const label = (element.textContent ?? '').slice(0, 40);
        // Gives the tag, both edges and the first 40 characters, enough to find the element from a
        // failed run.
        found.push(`${element.tagName} ${Math.round(box.left)}–${Math.round(box.right)} ${label}`);
      }
    }
    return found;
  });
}

/** What the page shows of `text`: some visible element reads it exactly, and no markup made. */
async function expectShownAsTyped(page: Page, text: string) {
  await expect(shown(page.getByText(text, { exact: true })).first()).toBeVisible();
  // Counted over the whole page and without waiting, hence after the text is visible. A screen
  // that used these tags in its own markup would fail here as well.
  expect(await page.locator('b, i, br').count()).toBe(0);
}

test.describe('odd texts are shown as typed and inside the screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('account card and personal information', async ({ page, request }) => {
    await startIn(page, 'en');
    const session = await backend.sessionOf(request);
    // The name is changed through the API before the browser signs in, so the account page opens
    // with it.
    await setProfileName(request, session.token, ODD_NAME);
    await signIn(page, request);
    await page.goto('/account');
    await expect(byTestId(page, 'profile-card')).toBeVisible();
    await expectShownAsTyped(page, ODD_NAME);
    expect(await pastTheEdge(page)).toEqual([]);

    await byTestId(page, 'profile-card').click();
    await expect(page).toHaveURL(/personal-information$/);
    // An input's text is its value, which `getByText` does not read, so this screen is checked
    // through the field's label.
    await expect(
      shown(page.getByLabel(en.auth.signup.full_name_label, { exact: true })),
    ).toHaveValue(ODD_NAME);
    expect(await pastTheEdge(page)).toEqual([]);
  });

  test('summary address cards and the order list', async ({ page, request }) => {
    // With this as the one address posted, `bookToSummary` picks it as the drop-off simply by
    // tapping the sheet's first button.
    const saved = await request.post('/__test/booking', { data: { addresses: [ODD_ADDRESS] } });
    expect(saved.ok()).toBe(true);
    await startIn(page, 'en');
    await signIn(page, request);
    await bookToSummary(page);
    await expectShownAsTyped(page, ODD_ADDRESS.formatted_address);
    // Not an exact match, so the card may show the landmark together with other details in one
    // text.
    await expect(shown(page.getByText(ODD_LANDMARK)).first()).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);

    // Placed with cash, the order lists the same address.
    await byTestId(page, 'summary-place-order').click();
    await expect(page).toHaveURL(/\/booking\/payment$/);
    await shown(page.getByRole('radio', { name: en.booking.payment_cod_title })).click();
    await shown(
      page.getByRole('button', {
        name: new RegExp(en.booking.confirm_and_pay.split('{{')[0] ?? ''),
      }),
    ).click();
    await expect(page).toHaveURL(/\/orders\/\d+$/);
    await page.goto('/orders');
    await expect(byTestId(page, 'order-card-1005')).toBeVisible();
    await expectShownAsTyped(page, ODD_ADDRESS.formatted_address);
    expect(await pastTheEdge(page)).toEqual([]);
  });
});

/** The chips whose label is cut short or spills out of the chip. */
function clippedLabels(chips: Locator): Promise<string[]> {
  // `evaluateAll` neither waits nor retries, and no chips at all would give an empty list that
  // looks like success. Callers therefore check the number of chips first.
  return chips.evaluateAll((elements) =>
    elements.flatMap((chip) => {
      // The innermost element that reads the chip's name (its icon is a text of its own).
      const name = chip.getAttribute('aria-label') ?? '';
      // The elements come in document order, parents before children, so of nested elements with
      // the same text the last is the innermost.
      const label = Array.from(chip.querySelectorAll('*'))
        .filter((element) => element.textContent === name)
        .pop();
      // A chip without a matching element is reported, not skipped, so a changed structure cannot
      // pass unnoticed.
      if (!label) return [`${chip.textContent} has no label`];
      const box = chip.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      // Content wider than its element, as when a label ends in an ellipsis, makes `scrollWidth`
      // larger than `clientWidth`. The next check covers a label that is whole but sticks out of
      // its chip.
      const whole = label.scrollWidth <= label.clientWidth;
      const inside = text.left >= box.left - 0.5 && text.right <= box.right + 0.5;
      return whole && inside ? [] : [chip.textContent ?? ''];
    }),
  );
}

test.describe('chips hold their labels whole', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('wallet amounts in a long sign', async ({ page, request }) => {
    const response = await request.post('/__test/settings', { data: { currency_sign: 'US$' } });
    expect(response.ok()).toBe(true);
    await signIn(page, request);
    await page.goto('/account/wallet');
    // Matches names such as `US$20.00`; the anchors leave out buttons that merely contain an
    // amount.
    const chips = shown(page.getByRole('button', { name: /^US\$\d+\.00$/ }));
    await expect(chips).toHaveCount(4);
    expect(await clippedLabels(chips)).toEqual([]);
    expect(await pastTheEdge(page)).toEqual([]);
  });

  for (const language of ['en', 'es', 'ar'] as const) {
    test(`address labels in ${language}`, async ({ page, request }) => {
      await openScreen(page, request, SCREEN_PICKUP, language);
      const t = TEXTS[language].booking;
      const names = [t.address_label_home, t.address_label_office, t.address_label_other];
      // The three labels become one pattern of the form `^(a|b|c)$`, so a radio whose name only
      // contains one of them is not counted.
      const chips = shown(page.getByRole('radio', { name: new RegExp(`^(${names.join('|')})$`) }));
      await expect(chips).toHaveCount(3);
      expect(await clippedLabels(chips)).toEqual([]);
    });
  }
});

// ---- The main button at a small phone and a large tablet ----

const SIZES = [
  { name: '320×568', width: 320, height: 568 },
  { name: '1024×1366', width: 1024, height: 1366 },
] as const;

/** Inside the viewport as it stands, or once the screen's own scroll brings it there. */
async function expectReachable(page: Page, button: Locator) {
  await expect(button).toBeVisible();
  // Scrolling comes before measuring, since `boundingBox` is relative to the viewport. A button
  // that no scroll can bring fully into view keeps a box outside it and fails below.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  expect(viewport).not.toBeNull();
  // The two checks above already fail the test on null; this line narrows the types for the
  // compiler.
  if (!box || !viewport) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  // No slack here: on the 568 px high phone, a button at y 520 that is 56 high ends at 576 and
  // fails.
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}

test.describe('the main button is on screen', () => {
  for (const screen of SCREENS.filter((s) => s.main !== undefined)) {
    for (const size of SIZES) {
      test(
        `${screen.name} × ${size.name}`,
        { annotation: { type: MATRIX_ANNOTATION, description: 'main button in the viewport' } },
        async ({ page, request }) => {
          // Sized before opening, so the screen is laid out at this size from its first load.
          await page.setViewportSize({ width: size.width, height: size.height });
          await openScreen(page, request, screen, 'en');
          // The filter above does not narrow the type, so `main` still counts as optional here.
          const main = screen.main?.(page, en);
          if (main) await expectReachable(page, main);
        },
      );
    }
  }
});
