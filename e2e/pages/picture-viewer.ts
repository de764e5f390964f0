/*
 * Drives and measures the modal that shows a picture enlarged. The buttons are plain locators,
 * while the gesture and the measurement run inside the page on the image element. Neither waits
 * for an effect, so a test that expects a change reads `transform` until it shows.
 */
import type { Locator, Page } from '@playwright/test';

/** The attachment picture's full-screen viewer. */
export class PictureViewer {
  readonly root: Locator;
  readonly picture: Locator;
  readonly zoomIn: Locator;
  readonly zoomOut: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal.picture-viewer');
    this.picture = this.root.locator('img.picture-viewer-picture');
    this.zoomIn = this.root.getByRole('button', { name: 'Zoom in' });
    this.zoomOut = this.root.getByRole('button', { name: 'Zoom out' });
    this.close = this.root.getByRole('button', { name: 'Close' });
  }

  /** The picture's scale and offset, as its transform shows them. */
  transform(): Promise<{ scale: number; x: number; y: number }> {
    return this.picture.evaluate((img) => {
      // A computed transform of `none` parses as the identity matrix, which reads as scale 1 and
      // offset 0, 0.
      const m = new DOMMatrix(getComputedStyle(img).transform);
      return { scale: m.a, x: m.e, y: m.f };
    });
  }

  /** Two fingers on the picture's middle, moved from `from` to `to` pixels apart. */
  pinch(from: number, to: number): Promise<void> {
    return this.picture.evaluate(
      (img, [a, b]) => {
        const r = img.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Presses land on the image, moves and releases on the document, so a listener on the
        // image alone sees just the presses.
        const touch = (type: string, pointerId: number, x: number) =>
          (type === 'pointerdown' ? img : document).dispatchEvent(
            new PointerEvent(type, {
              pointerId,
              pointerType: 'touch',
              isPrimary: pointerId === 1,
              clientX: x,
              clientY: cy,
              bubbles: true,
              cancelable: true,
            }),
          );
        touch('pointerdown', 1, cx - a / 2);
        touch('pointerdown', 2, cx + a / 2);
        for (let i = 1; i <= 10; i++) {
          // From 100 to 200 the gap runs 110, 120 and so on to 200, each finger moving 5 pixels a
          // step while the middle stays put.
          const d = a + ((b - a) * i) / 10;
          touch('pointermove', 1, cx - d / 2);
          touch('pointermove', 2, cx + d / 2);
        }
        touch('pointerup', 1, cx - b / 2);
        touch('pointerup', 2, cx + b / 2);
      },
      [from, to] as const,
    );
  }
}
