/*
 * Drives the profile page's photo upload in a browser: progress, cancelling, a server failure, a
 * right-to-left bar and an empty file. The photos are PNGs built in memory, so one side length
 * sets their size and with it how long an upload lasts. Most tests save an old photo through the
 * API, open the page, pick a new file and save, then check what the page shows and, in two of
 * them, what the server holds. Order matters: the old photo is stored before the page loads, and
 * uploads are slowed before the save is clicked.
 */
import { deflateSync } from 'node:zlib';

import type { APIRequestContext, Page } from '@playwright/test';

import ar from '../assets/l10n/ar.json';
import en from '../assets/l10n/en.json';
import { backend } from './backend';
import { button, expect, field, test } from './fixtures';
import { signIn } from './session';
import { startIn } from './start_language';

// CRC-32 of PNG chunks (the polynomial of zlib).
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC of one byte value, worked out bit by bit. For n = 128, seven shifts
  // bring it down to 1 and the eighth step gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The bitwise operators give signed numbers; `>>> 0` makes the result unsigned, as writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the CRC covers type and data. For the empty IEND chunk
  // the length is 0 and the CRC is that of its four letters.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of random pixels: it does not compress, so its upload takes as long as its size. */
function noisePng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // One filter byte and three colour bytes per pixel in each row: side 2 gives 2 * 7 = 14 bytes,
  // side 400 gives 480,400.
  const rows = Buffer.alloc(side * (1 + 3 * side));
  let seed = 7;
  for (let i = 0; i < rows.length; i += 1) {
    // The fixed start value makes the same picture on every run; `>>> 0` keeps the seed within 32
    // bits, and its top byte becomes the pixel byte.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Each row starts with filter 0.
    rows[i] = i % (1 + 3 * side) === 0 ? 0 : seed >>> 24;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// About 0.5 MB: at the throttled rate below its sending takes several seconds.
const SLOW_PHOTO = noisePng(400);
/**
 * The 480,400 bytes of SLOW_PHOTO take nearly ten seconds at this rate, which leaves time to read
 * the bar and cancel part way.
 */
const UPLOAD_BYTES_PER_SECOND = 48 * 1024;

/** Gives the demo customer a saved photo, so that "the old photo" is one. */
async function savedPhoto(request: APIRequestContext): Promise<string> {
  const { token } = await backend.sessionOf(request);
  const response = await request.post('/api/me/update', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: {
      name: 'Alex Rivera',
      email: 'demo@porterra.app',
      country_code: '34',
      phone: '612345678',
      photo: { name: 'old.png', mimeType: 'image/png', buffer: noisePng(2) },
    },
  });
  expect(response.ok()).toBe(true);
  const photo = ((await response.json()) as { data: { photo: string } }).data.photo;
  // Only the path is kept, so the tests can match the end of the image's address whatever host it
  // is served from.
  return new URL(photo).pathname;
}

async function openProfile(page: Page, request: APIRequestContext, texts = en) {
  await signIn(page, request);
  await page.goto('/account/personal-information');
  // Waiting for the name to be filled in means the profile has reached the form before a test
  // touches it. `texts` must be in the page's language, or the label is not found.
  await expect(field(page, texts.auth.signup.full_name_label)).toHaveValue('Alex Rivera');
}

async function choosePhoto(page: Page, buffer: Buffer, texts = en) {
  await button(page, texts.account.change_photo).click();
  // The wait starts before the click that opens the chooser and is awaited after it: started
  // later, it could miss the event. The blob: address then shows that the page previews the picked
  // file.
  const chooser = page.waitForEvent('filechooser');
  await button(page, texts.account.choose_from_gallery).click();
  await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer });
  await expect(avatar(page)).toHaveAttribute('src', /^blob:/);
}

const avatar = (page: Page) => page.getByTestId('profile-photo').locator('img');
const progressBar = (page: Page) =>
  page.getByRole('progressbar', { name: en.profile.uploading_photo });

/** Uploads from the page go at UPLOAD_BYTES_PER_SECOND until `unthrottle`. */
async function slowUploads(page: Page) {
  // The throttle goes through the Chrome DevTools Protocol, so it needs a Chromium browser. It
  // holds for this page's traffic, not for calls made with `request`; a throughput of -1 means no
  // limit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  });
  return cdp;
}

test.beforeEach(async ({ request }) => {
  await backend.reset(request);
});

test('a slow photo upload shows its progress and can be cancelled; the old photo stays', async ({
  page,
  request,
}) => {
  const oldPhoto = await savedPhoto(request);
  await openProfile(page, request);
  await expect(avatar(page)).toHaveAttribute('src', new RegExp(`${oldPhoto}$`));
  await choosePhoto(page, SLOW_PHOTO);

  // Slowed only now, so signing in and loading the page run at full speed.
  const cdp = await slowUploads(page);
  await button(page, en.account.save_changes).click();

  // The bar moves on while the photo goes, and says how far it is.
  await expect(progressBar(page)).toBeVisible();
  const now = async () => Number(await progressBar(page).getAttribute('aria-valuenow'));
  await expect.poll(now).toBeGreaterThan(0);
  const reached = await now();
  // Below 100 the upload is still under way, so the cancel that follows has something to stop.
  expect(reached).toBeLessThan(100);
  await expect(page.getByText(`${reached}%`, { exact: true })).toBeVisible();

  await button(page, en.profile.upload_cancel).click();
  await expect(page.getByText(en.profile.upload_cancelled)).toBeVisible();
  await expect(progressBar(page)).toHaveCount(0);
  await expect(avatar(page)).toHaveAttribute('src', new RegExp(`${oldPhoto}$`));
  await expect(button(page, en.account.save_changes)).not.toHaveAttribute('aria-busy', 'true');
  // Lifts the limit through the same session that set it.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // The server kept the old photo, and the page still does after a moment.
  const { token } = await backend.sessionOf(request);
  const me = await request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(new URL(((await me.json()) as { data: { photo: string } }).data.photo).pathname).toBe(
    oldPhoto,
  );
  // The old photo is already showing, so the check below would pass at once; the pause gives a
  // late answer time to change it wrongly.
  await page.waitForTimeout(500);
  await expect(avatar(page)).toHaveAttribute('src', new RegExp(`${oldPhoto}$`));
  await expect(page).toHaveURL(/\/account\/personal-information$/);
});

test('a photo upload the server fails says so and keeps the old photo', async ({
  page,
  request,
}) => {
  // Saved before the fault is set, because savedPhoto posts to the very path that is about to
  // fail.
  const oldPhoto = await savedPhoto(request);
  await backend.fault(request, {
    method: 'POST',
    path: '/api/me/update',
    kind: 'status',
    status: 500,
    message: 'The photo could not be stored.',
  });
  await openProfile(page, request);
  await choosePhoto(page, noisePng(16));
  await button(page, en.account.save_changes).click();

  // Both texts must appear: the server's own message and the page's general one.
  await expect(page.getByText('The photo could not be stored.')).toBeVisible();
  await expect(page.getByText(en.profile.upload_failed)).toBeVisible();
  await expect(avatar(page)).toHaveAttribute('src', new RegExp(`${oldPhoto}$`));
  await expect(progressBar(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/account\/personal-information$/);

  // Once the server takes it, the next save sends the picked photo.
  await backend.clearFaults(request);
  await button(page, en.account.save_changes).click();
  // A successful save leaves the form, for home or the account page; this is why the failed save
  // above is checked for staying on it.
  await expect(page).toHaveURL(/\/home$|\/account$/);
  await expect(page.getByText(en.account.profile_updated)).toBeVisible();
});

test('in Arabic the bar fills from the right, as the text reads, and says its percentage', async ({
  page,
  request,
}) => {
  // The init script acts only on pages loaded after it, so it comes before sign-in.
  await startIn(page, 'ar');
  await openProfile(page, request, ar);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await choosePhoto(page, SLOW_PHOTO, ar);
  await slowUploads(page);
  await button(page, ar.account.save_changes).click();

  const bar = page.getByRole('progressbar', { name: ar.profile.uploading_photo });
  // Waits past 5% so that the filled part is wide enough to measure.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(5);
  await expect(page.getByText(/^\d{1,2}٪$/)).toBeVisible();
  const track = bar.locator(':scope > *').first();
  // Both boxes are read together, as the fill keeps growing. boundingBox gives null for an element
  // that is not visible, which the check below catches before the `!` uses.
  const [trackBox, fillBox] = await Promise.all([
    track.boundingBox(),
    track.locator(':scope > *').first().boundingBox(),
  ]);
  expect(trackBox && fillBox).toBeTruthy();
  // Part way: the filled part starts at the right edge, the rest of the track is on the left.
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
  // With a track from x = 40 to 340 at 25%, a fill from the right starts at 265 and passes; one
  // from the left would start at 40 and fail.
  expect(fillBox!.x).toBeGreaterThan(trackBox!.x + 1);
  expect(fillBox!.x).toBeLessThan(trackBox!.x + trackBox!.width);

  await button(page, ar.profile.upload_cancel).click();
  await expect(page.getByText(ar.profile.upload_cancelled)).toBeVisible();
});

test('an empty file as the photo is refused on the page: the old photo stays, nothing is sent', async ({
  page,
  request,
}) => {
  const oldPhoto = await savedPhoto(request);
  await openProfile(page, request);
  await button(page, en.account.change_photo).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, en.account.choose_from_gallery).click();
  await (
    await chooser
  ).setFiles({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) });
  await expect(page.getByText(en.common.unexpected_error)).toBeVisible();
  await expect(avatar(page)).toHaveAttribute('src', new RegExp(`${oldPhoto}$`));
  await expect(button(page, en.account.save_changes)).not.toHaveAttribute('aria-busy', 'true');
  // Counted as a difference, because savedPhoto has posted to this path too. Waiting for the
  // success text before the second count makes sure the save has reached the log.
  const before = (await backend.requests(request)).filter((r) => r.path === '/api/me/update');
  await button(page, en.account.save_changes).click();
  await expect(page.getByText(en.account.profile_updated)).toBeVisible();
  const updates = (await backend.requests(request)).filter((r) => r.path === '/api/me/update');
  expect(updates.length).toBe(before.length + 1);
  const { token } = await backend.sessionOf(request);
  const me = await request.get('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(new URL(((await me.json()) as { data: { photo: string } }).data.photo).pathname).toBe(
    oldPhoto,
  );
});
