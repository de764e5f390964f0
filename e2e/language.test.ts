/*
 * End-to-end tests of switching the app between English, French and Arabic: from the login screen,
 * from Settings and on an open screen, online and offline. The expected words come from the app's
 * own JSON tables, and expectAllIn uses them to find English texts left after a switch. Around
 * that, the tests check what must follow the choice (records, direction, control names) and what
 * must hold still (positions on the login screen, the list of requests sent). Screenshots are
 * written for viewing and compared with nothing.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { appSql, expect, shellCached, signIn, test } from './fixtures';
import { expectAccessible } from './pages/axe';
import { AgendaScreen } from './pages/agenda';
import { ChildrenScreen } from './pages/children';
import { HomeScreen } from './pages/home';
import { goOffline } from './pages/login';
import { SideMenu } from './pages/menu';
import { screen, settled } from './pages/screens';
import {
  chooseOnLogin,
  chooseOnOpenScreen,
  expectLanguage,
  loginLanguageControl,
  SettingsScreen,
  type Language,
} from './pages/settings';
import { openVisit, VISITS } from './pages/visits';
import { ProgressView } from './pages/progress';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds src.
 */
const table = (lang: Language): Record<string, string> =>
  JSON.parse(readFileSync(`src/i18n/tables/${lang}.json`, 'utf8')) as Record<string, string>;
const TABLES = { en: table('en'), fr: table('fr'), ar: table('ar') };

/** The English fixed texts still on the screen that `lang` words differently. */
async function untranslated(root: Locator, lang: Language): Promise<string[]> {
  // Texts with {{ are skipped because they reach the screen with their values filled in. Texts
  // that both languages word alike are skipped too: "Notifications" is right in French and must
  // not count as left over. A key missing from the other table gives undefined, so its English
  // text does count.
  const english = new Set(
    Object.entries(TABLES.en)
      .filter(([key, en]) => !en.includes('{{') && TABLES[lang][key] !== en)
      .map(([, en]) => en),
  );
  const lines = (await root.innerText()).split('\n').map((l) => l.trim());
  // innerText leaves out labels and placeholders, so these are read from the attributes of the
  // elements inside root. An attribute that an element lacks comes through as an empty string.
  const names = await root
    .locator('[aria-label], [placeholder]')
    .evaluateAll((els) =>
      els.flatMap((e) => [e.getAttribute('aria-label') ?? '', e.getAttribute('placeholder') ?? '']),
    );
  // A line counts when it equals an English text as a whole; a record that merely contains such a
  // word passes.
  return [...new Set([...lines, ...names])].filter((l) => english.has(l));
}

async function expectAllIn(root: Locator, lang: Language): Promise<void> {
  // Polled because the screen may redraw a little after the choice. Comparing with an empty list
  // makes a failure print the leftover texts themselves.
  await expect.poll(() => untranslated(root, lang)).toEqual([]);
}

/** Where an element is; the language must not move it. */
const place = async (l: Locator) => {
  // boundingBox gives null for an element that is not visible, so place needs a shown one.
  // Rounding hides sub-pixel shifts: 23.6 and 24.4 both become 24. The height is left out and so
  // may differ between languages.
  const b = (await l.boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.width) };
};

/** The login fields, found by their names in `lang`. */
function loginIn(page: Page, lang: Language) {
  // The locators look up their elements when used, so an object made for one language stops
  // finding the named fields once the screen is in another.
  const root = screen(page, 'LoginPage');
  return {
    root,
    logo: root.locator('img.login-logo'),
    username: root.getByPlaceholder(TABLES[lang]['login.username']!),
    password: root.getByPlaceholder(TABLES[lang]['login.password']!),
    login: root.getByRole('button', { name: TABLES[lang]['login.login'] }),
    footer: root.getByRole('button', { name: TABLES[lang]['login.poweredBy'] }),
  };
}

test('the login screen switches in place, sends nothing, and starts in the choice after a reload', async ({
  app,
  school,
}) => {
  const en = loginIn(app, 'en');
  const parts = ['logo', 'username', 'password', 'login', 'footer'] as const;
  // Measured in English before the first switch. The order of parts is the order of the results,
  // which lets the arrays be compared as they are.
  const before = await Promise.all(parts.map((p) => place(en[p])));
  await expect(loginLanguageControl(app)).toHaveAccessibleName('Language');

  for (const lang of ['fr', 'ar'] as const) {
    await chooseOnLogin(app, lang);
    const shown = loginIn(app, lang);
    await expect(shown.login).toBeVisible();
    await expectAllIn(shown.root, lang);
    await expect(loginLanguageControl(app)).toHaveAccessibleName(TABLES[lang]['login.language']!);
    // Each language is held against the English places, not against the language before it, so
    // small shifts cannot add up unnoticed. Arabic has to match as well: the login form is not
    // mirrored.
    expect(await Promise.all(parts.map((p) => place(shown[p]))), lang).toEqual(before);
  }
  await app.screenshot({ path: 'test-results/language/login-switched-ar.png' });
  // Asked before the sign-in further down, which has requests of its own.
  expect(await school.requests()).toEqual([]);

  // The first screen drawn after a reload is already Arabic: English never shows.
  await app.addInitScript(() => {
    // An init script runs in each new document ahead of the page's own scripts, when body may not
    // exist yet. The observer therefore catches English that is shown briefly and then replaced,
    // which a check after loading would miss. The mark goes to localStorage, where the test reads
    // it once the screen has settled; null means it was never set.
    new MutationObserver(() => {
      if (document.body?.innerText.includes('LOGIN')) localStorage.setItem('saw-english', '1');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await app.reload();
  const ar = loginIn(app, 'ar');
  await expect(ar.login).toBeVisible();
  await expectLanguage(app, 'ar');
  await expect(loginLanguageControl(app)).toHaveValue('ar');
  expect(await app.evaluate(() => localStorage.getItem('saw-english'))).toBeNull();

  // Signed in in Arabic: fixed texts and the school's Arabic records.
  await ar.username.fill('parent');
  await ar.password.fill('demo1234');
  await ar.login.click();
  const home = screen(app, 'HomePage');
  await home.getByRole('button', { name: 'عرض أبنائي' }).click();
  const children = new ChildrenScreen(app);
  await expect(children.cards).toHaveCount(3);
  await expect(children.root).toContainText('الصف الخامس - أ');
  await expect(children.cards.first().getByRole('button', { name: 'المفكرة' })).toBeVisible();
  await expectAllIn(children.root, 'ar');
});

test('a parent switches in Settings: the menu, the screen and those visited after follow; logout and reload keep it', async ({
  app,
  school,
}) => {
  await signIn(app, 'parent');
  const menu = new SideMenu(app);
  await menu.choose('Settings');
  const settings = new SettingsScreen(app);
  await expect(settings.root.locator('ion-title')).toHaveText('Settings');
  expect(await settings.chosen()).toBe('English');
  // Drops what the sign-in sent, so the list checked before the logout holds just what came after
  // this point.
  await school.clearRequests();

  await settings.choose('fr');
  await expect(settings.root.locator('ion-title')).toHaveText('Paramètres');
  await menu.open();
  // Given an array, toHaveText checks the number and the order of the entries as well as their
  // words.
  await expect(menu.root.locator('ion-item')).toHaveText([
    'Accueil',
    'Changer le mot de passe',
    'Événements',
    'Frais de scolarité',
    'Notifications',
    'À propos',
    'Paramètres',
    'Déconnexion',
    'Se déconnecter et oublier cet appareil',
  ]);
  await menu.root.locator('ion-item').filter({ hasText: 'Accueil' }).click();
  const home = new HomeScreen(app);
  await expectAllIn(home.root, 'fr');
  await home.root.getByRole('button', { name: 'Voir mes enfants' }).click();
  const children = new ChildrenScreen(app);
  await expect(children.cards).toHaveCount(3);
  // The class name comes from the school's records, not from the fixed texts, so expectAllIn alone
  // would not show that it followed.
  await expect(children.root).toContainText('CM2 - A');
  await expectAllIn(children.root, 'fr');

  // To Arabic from the settings again: right to left, the menu on the right.
  await children.root.getByRole('button', { name: 'Retour' }).click();
  await app.getByRole('button', { name: 'menu' }).click();
  await menu.root.locator('ion-item').filter({ hasText: 'Paramètres' }).click();
  await settings.choose('ar');
  await expect(settings.root.locator('ion-title')).toHaveText('الإعدادات');
  expect(await settings.chosen()).toBe('العربية');
  await app.getByRole('button', { name: 'القائمة' }).click();
  await expect.poll(() => menu.isOpen()).toBe(true);
  const side = await menu.root.locator('ion-content').boundingBox();
  // The menu's right edge must reach the window's, give or take two pixels: in a window 390 wide
  // it has to lie beyond 388.
  expect(side!.x + side!.width).toBeGreaterThan(app.viewportSize()!.width - 2);
  await expect(menu.root.locator('ion-item.menu-logout')).toHaveText('تسجيل الخروج');
  await app.screenshot({ path: 'test-results/language/menu-ar.png' });
  expect(await school.requests(), 'a switch sends nothing').toEqual([]);

  await menu.root.locator('ion-item.menu-logout').click();
  const login = loginIn(app, 'ar');
  await expect(login.login).toBeVisible();
  await app.reload();
  await expect(loginIn(app, 'ar').login).toBeVisible();
  await expectLanguage(app, 'ar');
});

test("the shell menu's settings open over the login screen, and Back returns to it in the choice", async ({
  app,
}) => {
  const shell = app.locator('ion-menu[menu-id="shell"]');
  await expect(shell).toHaveCount(1);
  // Calls the ion-menu element's own open() instead of pressing a button.
  await shell.evaluate((m) => (m as HTMLElement & { open(): Promise<boolean> }).open());
  await shell.locator('ion-item').filter({ hasText: 'settings' }).click();
  const settings = new SettingsScreen(app);
  await expect(settings.root.locator('ion-title')).toHaveText('Settings');
  // Ionic keeps show-menu on the element while the menu is showing, so this waits until it no
  // longer lies over the settings.
  await expect(shell).not.toHaveClass(/show-menu/);
  await settings.choose('fr');
  await expect(settings.root.locator('ion-title')).toHaveText('Paramètres');
  await settings.root.getByRole('button', { name: 'Retour' }).click();
  await expect(loginIn(app, 'fr').login).toBeVisible();
  await expect(loginLanguageControl(app)).toHaveValue('fr');
  // A single string needs a single match, so this also holds the shell menu to one entry.
  await expect(shell.locator('ion-item')).toHaveText('paramètres');
});

/**
 * Built from local date parts, because toISOString would give the UTC day: half an hour past
 * midnight, two hours east of UTC, that is still yesterday. getMonth counts from 0, so month 2 and
 * day 5 end in -03-05.
 */
const dayOf = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test("a student's open agenda follows a switch at once: texts, records, date field, direction", async ({
  app,
  school,
}) => {
  await signIn(app, 'student');
  // The row goes in before the agenda opens and carries today's date. It has one category column
  // for each language but a single subject, so the test can find the entry by its subject
  // throughout and watch the category change.
  await appSql(
    app,
    `INSERT INTO Agenda (ID, Date, StudentId, Subject, Details, Category, Category_En, Category_Fr)
     VALUES (990001, ?, 101, 'Crayons for art', '<p>Art</p>', 'تذكير', 'Reminder', 'Rappel')`,
    [dayOf(new Date())],
  );
  await new HomeScreen(app).cards.first().getByRole('button', { name: 'Agenda' }).click();
  const agenda = new AgendaScreen(app);
  await expect(agenda.entry('Crayons for art')).toContainText('Reminder');
  await expect(agenda.root).toContainText('Grade 5 - A');
  await school.clearRequests();

  await chooseOnOpenScreen(app, 'fr');
  await expect(agenda.root.locator('ion-title')).toHaveText('Cahier de textes');
  await expect(agenda.entry('Crayons for art')).toContainText('Rappel');
  await expect(agenda.root).toContainText('CM2 - A');
  // The expected weekday comes from Intl in the test process, for example "lun." on a Monday, and
  // the field has to contain it.
  const frDay = new Intl.DateTimeFormat('fr', { weekday: 'short' }).format(new Date());
  await expect(agenda.dateField).toContainText(frDay);
  await expectAllIn(agenda.root, 'fr');

  await chooseOnOpenScreen(app, 'ar');
  await expect(agenda.entry('Crayons for art')).toContainText('تذكير');
  await expect(agenda.root).toContainText('الصف الخامس - أ');
  // Arabic letters, a two-digit day, then Arabic letters, with nothing before or after. In a
  // JavaScript pattern \d matches 0 to 9 alone, so the day has to be in Western digits.
  await expect(agenda.dateField).toHaveText(/^[\u0600-\u06ff]+ \d{2} [\u0600-\u06ff]+$/);
  await expectAllIn(agenda.root, 'ar');
  // The back control sits on the right now.
  const back = (await agenda.root.getByRole('button', { name: 'رجوع' }).boundingBox())!;
  // x is the control's left edge, so the whole control has to lie in the right half of the window.
  expect(back.x).toBeGreaterThan(app.viewportSize()!.width / 2);
  await app.screenshot({ path: 'test-results/language/agenda-switched-ar.png' });
  expect(await school.requests(), 'a switch sends nothing').toEqual([]);

  // Back home, then the settings show the choice made.
  await agenda.root.getByRole('button', { name: 'رجوع' }).click();
  await app.getByRole('button', { name: 'القائمة' }).click();
  await new SideMenu(app).root.locator('ion-item').filter({ hasText: 'الإعدادات' }).click();
  const settings = new SettingsScreen(app);
  expect(await settings.chosen()).toBe('العربية');
  // And back to English there: the student's menu and home in the English texts, word for word.
  await settings.choose('en');
  const menu = new SideMenu(app);
  await menu.open();
  // Eight entries where the parent has nine: a student's menu has no tuition entry.
  await expect(menu.root.locator('ion-item')).toHaveText([
    'Home',
    'Change Password',
    'Occasions',
    'Notifications',
    'About',
    'Settings',
    'Logout',
    'Sign out and forget this device',
  ]);
  await menu.root.locator('ion-item').filter({ hasText: 'Home' }).click();
  await expect(new HomeScreen(app).getLatest).toBeVisible();
  expect(await school.requests(), 'a switch sends nothing').toEqual([]);
});

test('the marks progress view follows a switch: its texts, its chart drawn again, axe', async ({
  app,
}) => {
  await signIn(app, 'parent');
  await new HomeScreen(app).goToChildren.click();
  await new ChildrenScreen(app).cards.first().getByRole('button', { name: 'Marks' }).click();
  const progress = new ProgressView(app);
  await progress.open();
  // The value has to begin with a digit from 1 to 9, so neither "0" nor an empty value passes as a
  // drawn chart.
  await expect(progress.chart).toHaveAttribute('data-drawn', /^[1-9]/);
  const marks = screen(app, 'MarksPage');
  for (const lang of ['fr', 'ar'] as const) {
    await chooseOnOpenScreen(app, lang);
    await expectAllIn(marks, lang);
    await expect(progress.chart).toHaveAttribute('data-drawn', /^[1-9]/);
    await settled(app);
    await app.screenshot({ path: `test-results/language/progress-${lang}-light.png` });
    await expectAccessible(app, `progress in ${lang}`);
  }
});

test.describe('offline, with the app kept by its service worker', () => {
  // The reload below happens without a connection, so the page can only come from a service
  // worker, which has to be allowed to register.
  test.use({ serviceWorkers: 'allow' });

  test('the switch works the same, and the next start is in the choice', async ({ app }) => {
    // Has to come before goOffline, since the app's files cannot be fetched into the cache once
    // the connection is gone.
    await shellCached(app);
    await signIn(app, 'parent');
    await goOffline(app);
    const menu = new SideMenu(app);
    await menu.choose('Settings');
    const settings = new SettingsScreen(app);
    await settings.choose('fr');
    await expect(settings.root.locator('ion-title')).toHaveText('Paramètres');
    await settings.choose('ar');
    await expect(settings.root.locator('ion-title')).toHaveText('الإعدادات');
    // The reload comes back to the settings, from the kept app and in the choice.
    await app.reload();
    // The longer timeout gives the app time to start again from its cache.
    await expect(settings.root.locator('ion-title')).toHaveText('الإعدادات', { timeout: 20_000 });
    await expectLanguage(app, 'ar');
    expect(await settings.chosen()).toBe('العربية');
  });
});

test.describe('every screen in French and Arabic', () => {
  for (const lang of ['fr', 'ar'] as const) {
    // The tests are made while the file loads, one for each pair of language and visit. Playwright
    // refuses two tests with the same title in a file, so the names in VISITS have to differ.
    for (const v of VISITS) {
      test(`${v.name} in ${lang}: all its texts, axe in the light and the dark palette`, async ({
        app,
      }) => {
        const root = await openVisit(app, v);
        // A visit without a user stays signed out, so the language is chosen with the login
        // screen's own control.
        if (v.user) await chooseOnOpenScreen(app, lang);
        else await chooseOnLogin(app, lang);
        // A menu made again for the other edge closes: open it there.
        if (v.name === 'menu' && !(await new SideMenu(app).isOpen())) {
          // The switch has already happened here, so the button is looked up by its name in the
          // new language.
          await app.getByRole('button', { name: TABLES[lang]['common.menu'] }).first().click();
          await expect.poll(() => new SideMenu(app).isOpen()).toBe(true);
        }
        await expectAllIn(root, lang);
        if (v.name === 'marks') {
          // The chosen exam's name as the store answers it now, in the select's own text.
          const select = root.locator('ion-select');
          // Ionic draws the chosen option's text inside the select's shadow root, which innerText
          // on the screen does not reach. expectAllIn cannot see it, hence the separate check.
          const shown = () =>
            select.evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent);
          // Made a number because the comparison with e.ID is strict, and a value held as "3"
          // would not equal 3.
          const id = Number(await select.evaluate((el) => (el as HTMLIonSelectElement).value));
          const exams = await app.evaluate(() => window.__kt!.marks.getExams(11));
          await expect.poll(shown).toBe(exams.find((e) => e.ID === id)?.Description);
        }
        await settled(app);
        // Runs of characters other than letters, digits and underscores become one dash, which
        // keeps spaces and slashes out of the file name: "a / b" gives "a-b".
        const slug = v.name.replace(/\W+/g, '-');
        await app.screenshot({ path: `test-results/language/${slug}-${lang}-light.png` });
        await expectAccessible(app, `${v.name} in ${lang}`);
        // The palette changes on the page as it stands, without a reload. Axe runs again because
        // colour contrast can pass in one palette and fail in the other.
        await app.emulateMedia({ colorScheme: 'dark' });
        await settled(app);
        await app.screenshot({ path: `test-results/language/${slug}-${lang}-dark.png` });
        await expectAccessible(app, `${v.name} in ${lang}, dark`);
      });
    }
  }
});

test('two quick choices end in the latest, however slowly the first one loads', async ({ app }) => {
  // The French tables wait until released.
  const held: string[] = [];
  let release!: () => void;
  // The Promise constructor runs its function at once, so release is set before anything can call
  // it; the ! tells TypeScript so.
  const released = new Promise<void>((r) => (release = r));
  // Set up before the French choice, so that its request is caught. The star stands for the part
  // of the file name that a build may change, and the addresses seen are kept for the import
  // further down.
  await app.route('**/assets/fr-*.js', async (route) => {
    held.push(route.request().url());
    await released;
    await route.continue();
  });
  await signIn(app, 'parent');
  await new SideMenu(app).choose('Settings');
  const settings = new SettingsScreen(app);
  // Just the click, with no wait for French to appear: it cannot while its tables are held.
  await settings.entry('fr').click();
  // Makes sure the French load has really begun; otherwise Arabic would not be overtaking
  // anything.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await settings.choose('ar');

  release();
  // Once the French tables have run, every step of the overtaken choice has too (the rest of
  // it is promise callbacks, all run before the next task).
  await app.evaluate(async (urls) => {
    // A page keeps one module for each address, so this import joins the load the app started and
    // resolves once that module has run.
    await Promise.all(urls.map((u) => import(/* @vite-ignore */ u)));
    await new Promise((r) => setTimeout(r, 0));
  }, held);
  await expectLanguage(app, 'ar');
  expect(await settings.chosen()).toBe('العربية');
  // The stored choice is checked apart from the screen: a late French step could overwrite it
  // while Arabic is still shown, and the next start would then be in French.
  expect(await app.evaluate(() => localStorage.getItem('display_language'))).toBe('ar');
});

test.describe('the language controls change nothing until a choice is confirmed', () => {
  test('the login screen: arrows move over the choices, Enter applies, leaving keeps the language', async ({
    app,
  }) => {
    const control = loginLanguageControl(app);
    await control.focus();
    // The choices stand in the order English, French, Arabic, so two presses from English reach
    // Arabic.
    await app.keyboard.press('ArrowDown');
    await app.keyboard.press('ArrowDown');
    await expect(control).toHaveValue('ar');
    // The control already shows Arabic while the app is still in English: moving over the choices
    // is not choosing.
    await expectLanguage(app, 'en');
    // Leaving without a confirmation: the control shows the language in use again.
    await app.keyboard.press('Tab');
    await expect(control).toHaveValue('en');
    await expectLanguage(app, 'en');
    await control.focus();
    // The control went back to English on leaving, so one press now lands on French; had it stayed
    // on Arabic, Enter would not give French.
    await app.keyboard.press('ArrowDown');
    await expectLanguage(app, 'en');
    await app.keyboard.press('Enter');
    await expectLanguage(app, 'fr');
    // Applying must not take focus away, as the next arrow press goes to whatever has it.
    await expect(control).toBeFocused();
    await app.keyboard.press('ArrowDown');
    await app.keyboard.press(' ');
    await expectLanguage(app, 'ar');
    await expect(control).toHaveValue('ar');
  });

  test('Settings: arrows move the mark, Enter or Space applies it, the group keeps its name', async ({
    app,
  }) => {
    await signIn(app, 'parent');
    await new SideMenu(app).choose('Settings');
    const settings = new SettingsScreen(app);
    const group = settings.root.getByRole('radiogroup');
    await expect(group).toHaveAccessibleName('Language');
    await settings.root.getByRole('radio', { name: 'English' }).focus();
    // Same order as on the login screen: two presses move the mark from English past French to
    // Arabic.
    await app.keyboard.press('ArrowDown');
    await app.keyboard.press('ArrowDown');
    await expect(settings.root.getByRole('radio', { name: 'العربية' })).toBeFocused();
    await expect(settings.root.getByRole('radio', { name: 'العربية' })).toBeChecked();
    await expectLanguage(app, 'en');
    await app.keyboard.press('Enter');
    await expectLanguage(app, 'ar');
    // The group's name is itself a translated text, so it has to change with the language and not
    // stay at the wording it was first given.
    await expect(group).toHaveAccessibleName('اللغة');
    await expect(settings.root.getByRole('radio', { name: 'العربية' })).toBeFocused();
    // Up to French, away and back: nothing applied, Arabic still marked.
    await app.keyboard.press('ArrowUp');
    await expectLanguage(app, 'ar');
    // Leaving the group drops the unconfirmed move to French, so the mark returns to the language
    // in use.
    await app.keyboard.press('Shift+Tab');
    await expect(settings.root.getByRole('radio', { name: 'العربية' })).toBeChecked();
    await settings.root.getByRole('radio', { name: 'العربية' }).focus();
    // From Arabic one press up is French again, and this time Space confirms it.
    await app.keyboard.press('ArrowUp');
    await app.keyboard.press(' ');
    await expectLanguage(app, 'fr');
    await expect(group).toHaveAccessibleName('Langue');
    // A tap applies at once.
    await settings.choose('en');
  });
});
