import { expect, type Locator, type Page } from '@playwright/test';

/** The shown screen of a name in any navigation area. */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-page="${name}"]:not([hidden])`);
}

/** The one alert on screen, as title, sub-title and message. */
export class Alert {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-alert');
  }

  async expect(parts: { title: string; subTitle?: string; message?: string }): Promise<void> {
    await expect(this.root.locator('.alert-title')).toHaveText(parts.title);
    if (parts.subTitle !== undefined) {
      await expect(this.root.locator('.alert-sub-title')).toHaveText(parts.subTitle);
    }
    if (parts.message !== undefined) {
      await expect(this.root.locator('.alert-message')).toHaveText(parts.message);
    }
  }

  async close(button = 'OK'): Promise<void> {
    await this.root.getByRole('button', { name: button }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** Opens a registered screen through its in-app address while signed in. */
export async function openAddress(page: Page, segment: string): Promise<void> {
  await page.evaluate((s) => (window.location.hash = `#/${s}`), segment);
}

/** Waits until the running overlay and page animations have ended (before a screenshot). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Sets the text size of the whole app, as a reader's browser setting would (100 is the default). */
export async function textSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
}

/**
 * Cells whose text spills out of them or that lie over a neighbour, as "row:cell" indexes;
 * empty when the table reflows.
 */
export async function overlappingCells(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((list) => {
    const faults: string[] = [];
    list.forEach((row, r) => {
      const cells = Array.from(row.children) as HTMLElement[];
      const boxes = cells.map((c) => c.getBoundingClientRect());
      cells.forEach((cell, i) => {
        if (cell.scrollWidth > cell.clientWidth + 1) faults.push(`${r}:${i} spills`);
        for (let j = i + 1; j < cells.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          const apart =
            a.right <= b.left + 1 ||
            b.right <= a.left + 1 ||
            a.bottom <= b.top + 1 ||
            b.bottom <= a.top + 1;
          if (!apart) faults.push(`${r}:${i} over ${j}`);
        }
      });
    });
    return faults;
  });
}
