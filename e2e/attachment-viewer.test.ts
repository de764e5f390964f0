/*
 * Exercises the picture viewer that opens over an agenda attachment: pinch, drag, button, wheel
 * and key input, and the ways it closes. Each test goes through openPicturedEntry to reach the
 * attachment screen, then drives a PictureViewer on the same page. The outcome is read through
 * viewer.transform(), as a scale and an x and y offset. After an input the tests poll that value,
 * because it need not have changed by the time the input call returns.
 */
import { expect, signIn, test } from './fixtures';
import { AttachmentScreen } from './pages/agenda';
import { PictureViewer } from './pages/picture-viewer';
import { settled } from './pages/screens';
import { openShowcaseAgenda } from './faults/screens';
import type { Page } from '@playwright/test';

/** Signed in as a parent, the attachment screen of the showcase day's first entry with a picture. */
async function openPicturedEntry(app: Page) {
  await signIn(app, 'parent');
  const agenda = await openShowcaseAgenda(app);
  // Entries without a picture are filtered out first, since only a pictured one leads to an
  // attachment that can be enlarged.
  await agenda.entries
    .filter({ has: app.getByRole('img', { name: 'Attachment' }) })
    .first()
    .click();
  return { agenda, attachment: new AttachmentScreen(app) };
}

test('the attachment picture opens in a viewer that pinches, pans and zooms; the page stays at scale 1', async ({
  app,
}) => {
  const { attachment } = await openPicturedEntry(app);
  await expect(attachment.picture).toBeVisible();
  await app.screenshot({ path: '/tmp/attachment.png' });

  await attachment.root.getByRole('button', { name: 'Enlarge the picture' }).click();
  const viewer = new PictureViewer(app);
  await expect(viewer.picture).toBeVisible();
  await expect(viewer.picture).toHaveAttribute(
    'src',
    (await attachment.picture.getAttribute('src'))!,
  );
  // Touches go to the viewer, not to the page.
  await expect(viewer.picture).toHaveCSS('touch-action', 'none');
  // The next line reads the transform once, without polling, so the screen has to come to rest
  // first.
  await settled(app);
  expect(await viewer.transform()).toEqual({ scale: 1, x: 0, y: 0 });

  await viewer.pinch(40, 340);
  await expect.poll(async () => (await viewer.transform()).scale).toBeGreaterThan(1.5);
  // The browser's own pinch zoom would raise this scale, so 1 shows that the gesture reached the
  // viewer alone.
  expect(await app.evaluate(() => window.visualViewport?.scale)).toBe(1);
  await app.screenshot({ path: '/tmp/picture-viewer-pinched.png' });

  // One finger (or the mouse) pans the enlarged picture.
  const before = await viewer.transform();
  const box = (await viewer.picture.boundingBox())!;
  // The centre of the box as measured after the pinch; the wheel step further down uses the same
  // point.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await app.mouse.move(x, y);
  await app.mouse.down();
  // Several small moves rather than one jump, so the viewer receives a drag as a series of pointer
  // events.
  await app.mouse.move(x + 60, y + 40, { steps: 5 });
  await app.mouse.up();
  await expect.poll(async () => (await viewer.transform()).x).not.toBe(before.x);

  // The buttons and the wheel zoom as well, never below the picture's own size.
  const pinched = (await viewer.transform()).scale;
  await viewer.zoomIn.click();
  await expect.poll(async () => (await viewer.transform()).scale).toBeGreaterThan(pinched);
  // The poll after these clicks wants exactly 1: a viewer that went on shrinking would end below
  // it and fail.
  for (let i = 0; i < 12; i++) await viewer.zoomOut.click();
  await expect.poll(async () => (await viewer.transform()).scale).toBe(1);
  // Wheel events go to whatever lies under the mouse, so it is put over the picture first. The
  // scale is back at 1 here, so any rise comes from the wheel.
  await app.mouse.move(x, y);
  await app.mouse.wheel(0, -300);
  await expect.poll(async () => (await viewer.transform()).scale).toBeGreaterThan(1);

  await viewer.close.click();
  await expect(viewer.root).toBeHidden();
  await expect(attachment.title).toBeVisible();
  // Opened again, it starts at the picture's own size.
  await attachment.root.getByRole('button', { name: 'Enlarge the picture' }).click();
  await expect(viewer.picture).toHaveCSS('touch-action', 'none');
  // The wheel left the scale above 1 before closing, so a zoom kept from last time would show
  // here.
  expect((await viewer.transform()).scale).toBe(1);
});

test('Back with the picture enlarged closes the viewer only; closed by Escape, it leaves no entry behind', async ({
  app,
}) => {
  const { agenda, attachment } = await openPicturedEntry(app);
  const enlarge = attachment.root.getByRole('button', { name: 'Enlarge the picture' });
  const viewer = new PictureViewer(app);

  await enlarge.click();
  await expect(viewer.picture).toBeVisible();
  await app.goBack();
  await expect(viewer.root).toBeHidden();
  await expect(attachment.title).toBeVisible();

  await enlarge.click();
  await expect(viewer.picture).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(viewer.root).toBeHidden();
  await expect(attachment.title).toBeVisible();
  // One Back now leaves the attachment for the agenda, as it would without the viewer.
  await app.goBack();
  await expect(agenda.root).toBeVisible();
  // The attachment screen must be gone from the document, not just covered by the agenda. If
  // Escape had left a history entry, this Back would have used that up instead.
  await expect(attachment.root).toHaveCount(0);
});

test('the enlarged picture pans by the arrow keys too', async ({ app }) => {
  const { attachment } = await openPicturedEntry(app);
  await attachment.root.getByRole('button', { name: 'Enlarge the picture' }).click();
  const viewer = new PictureViewer(app);
  await expect(viewer.picture).toBeVisible();
  await settled(app);
  await viewer.zoomIn.click();
  await viewer.zoomIn.click();
  await expect.poll(async () => (await viewer.transform()).scale).toBeGreaterThan(1);
  // A zoom still under way could shift x and y by itself and pass for a pan, so the starting point
  // is taken after it ends.
  await settled(app);
  const before = await viewer.transform();
  // Focus stays on "Zoom in": the keys move the picture all the same.
  await app.keyboard.press('ArrowRight');
  // ArrowRight lowers x: the picture slides left to bring its right side into view. ArrowDown
  // lowers y in the same way.
  await expect.poll(async () => (await viewer.transform()).x).toBeLessThan(before.x);
  await app.keyboard.press('ArrowDown');
  await expect.poll(async () => (await viewer.transform()).y).toBeLessThan(before.y);
  await expect(viewer.zoomIn).toBeFocused();
});
