/*
 * Opens and reads the progress part of the marks screen. The toggle lies outside that part, so it
 * is looked up from the marks screen, and the other locators hang below `root`. Call `open` first,
 * then `drawn` to know the chart is ready.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './screens';

/** The progress view of the marks screen. */
export class ProgressView {
  readonly root: Locator;
  readonly toggle: Locator;
  readonly course: Locator;
  readonly chart: Locator;
  readonly label: Locator;
  readonly table: Locator;
  readonly rows: Locator;
  readonly tableButton: Locator;

  constructor(readonly page: Page) {
    const marks = screen(page, 'MarksPage');
    this.toggle = marks.locator('.marks-exam ion-button');
    this.root = marks.locator('.progress');
    this.course = this.root.locator('.progress-course ion-select');
    this.chart = this.root.locator('.progress-chart');
    this.label = this.root.locator('.progress-label');
    this.table = this.root.locator('table.progress-table');
    this.rows = this.table.locator('tbody tr');
    this.tableButton = this.root.locator('.progress-toggle');
  }

  async open(): Promise<void> {
    await this.toggle.click();
    await expect(this.root).toBeVisible();
  }

  /** Waits until the chart has drawn `points` exams. */
  async drawn(points: number): Promise<void> {
    await expect(this.chart).toHaveAttribute('data-drawn', String(points));
  }

  /** The table's rows as exam name, whole result and (when shown) course percentages. */
  async tableRows(): Promise<{ exam: string; whole: string; course?: string }[]> {
    // Reads the rows present at this moment without waiting; with none it answers an empty list.
    return this.rows.evaluateAll((rows) =>
      rows.map((r) => {
        const cell = (s: string) =>
          r.querySelector(`[data-series="${s}"] .progress-percent`)?.textContent ?? undefined;
        // Without a course cell the `course` key is left out; a course cell without a percentage
        // gives an empty string, so a comparison tells the two apart.
        const course = r.querySelector('[data-series="course"]');
        return {
          exam: r.querySelector('th')!.textContent!,
          whole: cell('whole')!,
          ...(course ? { course: cell('course') ?? '' } : {}),
        };
      }),
    );
  }

  async chooseCourse(name: string): Promise<void> {
    await this.course.click();
    const popover = this.page.locator('ion-popover');
    // The text matches as a substring, so a name contained in another course's name would find
    // both and fail the click.
    await popover.locator('ion-radio').filter({ hasText: name }).click();
    await expect(popover).toHaveCount(0);
  }
}
