/*
 * Runs the sign-in flow from `doLogin` or `checkSignedIn` to the menu, on a test container whose
 * HTTP answers, network events, database and push service the tests control. A test registers the
 * service's answers first, then signs in, and compares three things: the ordered list of what the
 * fake UI showed, the requests sent, and the rows left in data.db. Many tests begin with one
 * online sign-in of parent 57 and then change one condition, such as the connection, the password
 * or the user. Work that continues after the menu has opened, such as tag changes and the check of
 * a local match, is awaited by polling.
 */
import { describe, expect, it, vi } from 'vitest';
import { started, TEST_BASE, testApp, type TestApp } from '../../test/test-container';
import { answerRefresh } from '../../test/refresh-answers';
import { passwordDigest } from '../../lib/digest';
import { dateText } from '../../lib/date-text';
import {
  SignIn,
  INVALID_INFORMATION,
  INVALID_USER,
  NOT_FOUND_OFFLINE,
  NOT_READY_OFFLINE,
} from './sign-in';
import { createMemorySql } from '../../test/node-sql';
import { signOut } from './sign-out';
import { refreshSignedInUser, OFFLINE_MESSAGE, PARTLY_UPDATED_MESSAGE } from './user-refresh';
import { text } from '../../i18n/texts';
import { fakeUi } from '../../test/fake-ui';

const PASSWORD = 'demo1234';

/** What an online sign-in of parent 57 shows, in order. */
const LOGIN_THEN_REFRESH = [
  'loading Logging you in....',
  'closed',
  'loading updating, please wait...',
  'closed',
  'menu 57',
];

/**
 * Builds a new flow over the container's existing services, so stored rows and the session carry
 * over between calls, while the default `ui` starts with an empty `seen` list.
 */
function signIn(a: TestApp, ui = fakeUi()) {
  const { database, users, network, children, refreshLog, whatsNew, pushTags, sharedFiles } = a.c;
  const { agendaDone, unreadBadge } = a.c;
  const flow = new SignIn(
    {
      database,
      users,
      network,
      children,
      refreshLog,
      whatsNew,
      agendaDone,
      unreadBadge,
      pushTags,
      sharedFiles,
      connection: a.c.dbConnection,
    },
    ui,
  );
  return { ui, flow };
}

async function loginAnswer(
  a: TestApp,
  name: string,
  user: object[] | { status: number; body: string },
) {
  // The stub is keyed by the full URL, so it has to equal what the flow sends: the name
  // percent-encoded, and the digest in place of the typed password.
  const url = `${TEST_BASE}LoginUsers?Username=${encodeURIComponent(name)}&Password=${await passwordDigest(PASSWORD)}`;
  // An array is served as a list of users; an object goes out as the raw status and body, which is
  // how failed and unreadable answers are made.
  if (Array.isArray(user)) a.http.result(url, user);
  else a.http.on('GET', url, user);
  return url;
}

/**
 * `LastLogin` is an old date, so finding today's date in the table shows that the flow wrote it
 * and did not copy the service's value.
 */
async function loginUser(UserId: number, LoginName: string, UserType = 'Parent') {
  return {
    ID: 1,
    Name: `Name of ${LoginName}`,
    LoginName,
    Password: await passwordDigest(PASSWORD),
    LastLogin: '1/2/2019',
    SchoolName: 'م',
    SchoolName_En: 'School',
    SchoolName_Fr: 'École',
    SchoolId: 3,
    UserId,
    UserType,
  };
}

const child = (ParentId: number, StudentId: number, ClassId: number) => ({
  ParentId,
  StudentId,
  StudentName: `Child ${StudentId}`,
  ClassId,
  ClassName_En: `Grade ${ClassId}`,
});

/**
 * Goes to data.db directly, past the providers, so a test sees the columns as stored and can plant
 * rows of its own.
 */
async function sql(a: TestApp, text: string, params: (string | number)[] = []) {
  const db = await a.platform.sql.open('data.db');
  return (await db.execute(text, params)).rows;
}

/** A parent signed in online once, then logged out. */
async function signedInOnce(name = 'parent', id = 57, children = [child(57, 101, 11)]) {
  const a = await started();
  await loginAnswer(a, name, [await loginUser(id, name)]);
  // The refresh starts inside `doLogin`, so its answers have to be registered before the call.
  answerRefresh(a.http, 'Parent', id, children);
  const { ui, flow } = signIn(a);
  await flow.doLogin(name, PASSWORD);
  // The user's row is still marked `Islogged` 1 here; a test that needs a logged-out device calls
  // `Logout` or `signOut` itself.
  return { a, ui, flow };
}

describe('online sign-in', () => {
  it('checks with the service, stores the user, refreshes, and only then opens the menu', async () => {
    const { a, ui } = await signedInOnce();
    expect(ui.seen).toEqual(LOGIN_THEN_REFRESH);
    expect(a.http.sent[0].url).toBe(
      `${TEST_BASE}LoginUsers?Username=parent&Password=${await passwordDigest(PASSWORD)}`,
    );
    expect(a.c.users.userID).toBe(57);
    expect(a.c.users.userType).toBe('Parent');
    expect(await sql(a, 'SELECT UserId, LoginName, Islogged, LastLogin FROM LoginUsers')).toEqual([
      { UserId: 57, LoginName: 'parent', Islogged: 1, LastLogin: dateText() },
    ]);
    expect(await a.c.children.getChildren()).toHaveLength(1);
    const log = await a.c.refreshLog.getRefreshState({ userId: 57, userType: 'Parent' });
    // A refresh that succeeded in full has the same time in both fields; one that failed in part
    // keeps `completedAt` null.
    expect(log).toMatchObject({ failed: false, completedAt: log?.attemptedAt });
  });

  it("sends the refresh at once, its indicator taking over from the login's as that one closes", async () => {
    const a = await started();
    await loginAnswer(a, 'parent', [await loginUser(57, 'parent')]);
    const list = answerRefresh(a.http, 'Parent', 57, []);
    const ui = fakeUi();
    let closeLogin!: () => void;
    // The promise executor runs at once, so `closeLogin` is assigned before anything can call it.
    const loginClosed = new Promise<void>((resolve) => (closeLogin = resolve));
    const showLoading = ui.showLoading;
    // Only the login's indicator is altered: its dismissal still records 'closed', but its promise
    // stays pending until `closeLogin` runs. The refresh's indicator passes through unchanged.
    ui.showLoading = (message: string) => {
      const shown = showLoading(message);
      if (!message.startsWith('Logging')) return shown;
      return {
        dismiss: () =>
          shown
            .dismiss()
            .then(() => loginClosed)
            .then(() => undefined),
      };
    };
    const { flow } = signIn(a, ui);
    // Not awaited, since the login cannot finish before `closeLogin` is called further down.
    const login = flow.doLogin('parent', PASSWORD);
    await vi.waitFor(() => {
      // All the refresh requests are out while the login's dismissal is still pending, so the
      // refresh does not wait for it. The first four entries are the whole list without 'menu 57'.
      expect(a.http.sent.map((r) => r.url)).toEqual(expect.arrayContaining(list));
      expect(ui.seen).toEqual(LOGIN_THEN_REFRESH.slice(0, 4));
    });
    // The menu waits for the login's indicator to have gone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ui.seen).toEqual(LOGIN_THEN_REFRESH.slice(0, 4));
    closeLogin();
    await login;
    expect(ui.seen).toEqual(LOGIN_THEN_REFRESH);
  });

  it('waits for data.db when started before the platform is ready', async () => {
    // Unlike `started` in the other tests, the stores are opened here by the test itself, after
    // `doLogin` has begun; the login has to wait for them instead of failing.
    const a = testApp();
    await loginAnswer(a, 'parent', [await loginUser(57, 'parent')]);
    answerRefresh(a.http, 'Parent', 57, []);
    const { ui, flow } = signIn(a);
    const login = flow.doLogin('parent', PASSWORD);
    await a.c.openStores();
    await login;
    expect(ui.seen.at(-1)).toBe('menu 57');
  });

  it.each([
    ['an empty result', [], text(INVALID_INFORMATION)],
    ['a failed status', { status: 500, body: '{"result":[]}' }, text(INVALID_USER)],
    ['an answer that is not JSON', { status: 200, body: 'oops' }, text(INVALID_USER)],
    ['a user whose UserId is null', { UserId: null }, text(INVALID_USER)],
    ['a user whose UserId is a text', { UserId: '57' }, text(INVALID_USER)],
    ['a user whose UserId is an object', { UserId: {} }, text(INVALID_USER)],
  ])('closes the indicator, then tells the user on %s', async (_case, answer, message) => {
    const a = await started();
    // The last three cases give only a `UserId`, which is laid over an otherwise valid user, so
    // the id alone causes the refusal. The empty array and the status objects have no such member
    // and pass through as they are.
    const user = 'UserId' in answer ? [{ ...(await loginUser(57, 'parent')), ...answer }] : answer;
    await loginAnswer(a, 'parent', user);
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent', PASSWORD);
    // No 'loading updating' entry follows, so a refused login never reaches the refresh, and the
    // message comes after the indicator has closed.
    expect(ui.seen).toEqual(['loading Logging you in....', 'closed', `Login Failed: ${message}`]);
    expect(await sql(a, 'SELECT * FROM LoginUsers')).toEqual([]);
  });

  it('still signs in when part of the refresh failed, after saying so', async () => {
    const a = await started();
    await loginAnswer(a, 'parent', [await loginUser(57, 'parent')]);
    const list = answerRefresh(a.http, 'Parent', 57, [child(57, 101, 11)]);
    // Replaces one good refresh answer with a failure; the other requests still succeed, which
    // makes the refresh partly failed and not offline.
    a.http.on('GET', list[0], { status: 503, body: '' });
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent', PASSWORD);
    expect(ui.seen.slice(2)).toEqual([
      'loading updating, please wait...',
      'closed',
      `Update Failed: ${text(PARTLY_UPDATED_MESSAGE)}`,
      'menu 57',
    ]);
    // The partial failure does not block the sign-in: the row is marked although child 101 was not
    // stored.
    expect(await sql(a, 'SELECT Islogged FROM LoginUsers')).toEqual([{ Islogged: 1 }]);
    expect(await a.c.children.getChildren()).toEqual([]);
    expect(await a.c.refreshLog.getRefreshState({ userId: 57, userType: 'Parent' })).toMatchObject({
      failed: true,
      completedAt: null,
    });
  });

  it('stays on the login screen, the user stored but not signed in, when offline by the refresh', async () => {
    const a = await started();
    const { ui, flow } = signIn(a);
    // The network provider has to be listening before the disconnect is fired, or the flow would
    // still take itself to be online.
    a.c.network.initializeNetworkEvents();
    const url = await loginAnswer(a, 'parent', []);
    const user = await loginUser(57, 'parent');
    // The connection drops while the login request is being answered: the login itself succeeds,
    // and the refresh that follows finds the app offline.
    a.http.on('GET', url, () => {
      a.network.fireDisconnect();
      return { status: 200, body: JSON.stringify({ result: [user] }) };
    });
    await flow.doLogin('parent', PASSWORD);
    expect(ui.seen.slice(2)).toEqual([
      'loading updating, please wait...',
      'closed',
      `Update Failed: ${text(OFFLINE_MESSAGE)}`,
    ]);
    expect(a.http.sent).toHaveLength(1);
    // Null means the row was never marked signed in; a logout would have left 0.
    expect(await sql(a, 'SELECT UserId, Islogged FROM LoginUsers')).toEqual([
      { UserId: 57, Islogged: null },
    ]);
  });

  it('refuses an account that is neither parent nor student, online and then locally', async () => {
    const a = await started();
    await loginAnswer(a, 'teacher', [await loginUser(7, 'teacher', 'Teacher')]);
    const { ui, flow } = signIn(a);
    await flow.doLogin('teacher', PASSWORD);
    // Online, the account is stored first and the refresh step turns it down, hence 'Update
    // Failed'.
    expect(ui.seen).toEqual([
      'loading Logging you in....',
      'closed',
      'loading updating, please wait...',
      'closed',
      'Update Failed: This account type is not supported.',
    ]);
    await flow.doLogin('teacher', PASSWORD);
    // The same `ui` is used again, so the first five entries belong to the online attempt. This
    // time the stored row matches locally and the login step itself refuses, with no second
    // request.
    expect(ui.seen.slice(5)).toEqual([
      'loading Logging you in....',
      'closed',
      'Login Failed: This account type is not supported.',
    ]);
    expect(a.http.sent).toHaveLength(1);
  });
});

describe('local sign-in', () => {
  it('signs a user in offline after one online sign-in, with no request and no refresh', async () => {
    const { a } = await signedInOnce();
    // `Logout` unmarks the row but keeps it, and that row is what the offline attempt is checked
    // against.
    await a.c.users.Logout();
    a.c.network.initializeNetworkEvents();
    a.network.fireDisconnect();
    // Counted after the online sign-in, so an equal count at the end proves that the local one
    // sent nothing.
    const sent = a.http.sent.length;

    const { ui, flow } = signIn(a);
    await flow.doLogin('parent', PASSWORD);
    expect(ui.seen).toEqual(['loading Logging you in....', 'closed', 'menu 57']);
    expect(a.http.sent).toHaveLength(sent);
    expect(await sql(a, 'SELECT Islogged FROM LoginUsers')).toEqual([{ Islogged: 1 }]);
  });

  // The stored name is 'parent'. A change of case or one space before or after it is enough to
  // miss the row, and offline there is no service to ask instead.
  it.each([['Parent'], ['parent '], [' parent']])(
    'compares %j exactly as typed: offline it is not found',
    async (typed) => {
      const { a } = await signedInOnce();
      a.c.network.initializeNetworkEvents();
      a.network.fireDisconnect();
      const { ui, flow } = signIn(a);
      await flow.doLogin(typed, PASSWORD);
      expect(ui.seen).toEqual([
        'loading Logging you in....',
        'closed',
        `Login Failed: ${text(NOT_FOUND_OFFLINE)}`,
      ]);
    },
  );

  it('takes a user still signed in straight to the menu at the next start', async () => {
    const { a } = await signedInOnce();
    // Sets the date back, so that today's date at the end can only come from `checkSignedIn`.
    await sql(a, "UPDATE LoginUsers SET LastLogin = 'Mon Jan 01 2018'");
    // Drops the id held in memory, as a new start would, so 'menu 57' has to come from the row
    // marked signed in.
    a.c.users.userID = undefined;
    const sent = a.http.sent.length;
    const { ui, flow } = signIn(a);
    expect(await flow.checkSignedIn()).toBe(true);
    expect(ui.seen).toEqual(['menu 57']);
    expect(a.c.users.userType).toBe('Parent');
    expect(a.http.sent).toHaveLength(sent);
    expect(await sql(a, 'SELECT LastLogin FROM LoginUsers')).toEqual([{ LastLogin: dateText() }]);

    await a.c.users.Logout();
    // After the logout no row is marked, so a new flow reports false and the login screen stays.
    expect(await signIn(a).flow.checkSignedIn()).toBe(false);
  });
});

describe('a password changed elsewhere', () => {
  /** The parent signed in once, logged out, and asks again with the same password, online. */
  async function localAgain(answer: object[] | { status: number; body: string }) {
    const { a } = await signedInOnce('parent', 57, [child(57, 101, 11)]);
    // Tags are written after the sign-in has resolved. Without this wait, a later check for an
    // empty tag list could pass before tag 11 had ever been written.
    await vi.waitFor(async () => expect(await a.push.getTags()).toEqual({ '11': 'Class' }));
    await a.c.users.Logout();
    // Registered for the same URL as the first login, so from here on the service gives the new
    // answer to the same name and password.
    await loginAnswer(a, 'parent', answer);
    const sent = a.http.sent.length;
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent', PASSWORD);
    return { a, ui, sent };
  }

  it('a refusal after a local match signs the user out, and the old password stops working', async () => {
    const { a, ui, sent } = await localAgain([]);
    // The local match opens the menu at once and `doLogin` resolves; the service's refusal is
    // handled afterwards, so the last message has to be polled for.
    await vi.waitFor(() =>
      expect(ui.seen.at(-1)).toBe(`Login Failed: ${text(INVALID_INFORMATION)}`),
    );
    expect(ui.seen).toEqual([
      'loading Logging you in....',
      'closed',
      'menu 57',
      'login',
      `Login Failed: ${text(INVALID_INFORMATION)}`,
    ]);
    // Only the login check went out. An earlier refresh had completed, so the local match asked
    // for no new one.
    expect(a.http.sent.slice(sent).map((r) => r.url)).toEqual([
      `${TEST_BASE}LoginUsers?Username=parent&Password=${await passwordDigest(PASSWORD)}`,
    ]);
    // With the row deleted there is nothing left to match, which is why the same password is not
    // found in the offline attempt below.
    expect(await sql(a, 'SELECT * FROM LoginUsers')).toEqual([]);
    expect(await a.c.children.getChildren()).toEqual([]);
    await vi.waitFor(async () => expect(await a.push.getTags()).toEqual({}));

    a.c.network.initializeNetworkEvents();
    a.network.fireDisconnect();
    const again = signIn(a);
    await again.flow.doLogin('parent', PASSWORD);
    expect(again.ui.seen.at(-1)).toBe(`Login Failed: ${text(NOT_FOUND_OFFLINE)}`);
  });

  it.each([
    ['a failed request', { status: 503, body: '' }],
    ['an unreadable answer', { status: 200, body: '<html>' }],
    ['a confirmation', null],
  ])('%s keeps the user signed in, with one row that stays marked', async (_case, answer) => {
    // The null case means that the service confirms the user. That user has to be built here
    // because its digest is computed asynchronously, which the table cannot await.
    const { a, ui, sent } = await localAgain(answer ?? [await loginUser(57, 'parent')]);
    // The check runs behind the open menu, so the test waits for its request before looking at
    // what the answer changed.
    await vi.waitFor(() => expect(a.http.sent).toHaveLength(sent + 1));
    await sql(a, 'SELECT 1'); // the statements issued on the answer have run
    expect(ui.seen).toEqual(['loading Logging you in....', 'closed', 'menu 57']);
    // A confirmation must neither add a second row for user 57 nor clear the mark.
    expect(await sql(a, 'SELECT UserId, Islogged FROM LoginUsers')).toEqual([
      { UserId: 57, Islogged: 1 },
    ]);
    expect(await a.c.children.getChildren()).toHaveLength(1);
  });

  it("an online check replaces the user's earlier rows", async () => {
    const { a } = await signedInOnce();
    await a.c.users.Logout();
    // Changed at the service; the new password fails locally and passes online.
    const url = `${TEST_BASE}LoginUsers?Username=parent&Password=${await passwordDigest('new-secret')}`;
    a.http.result(url, [
      { ...(await loginUser(57, 'parent')), Password: await passwordDigest('new-secret') },
    ]);
    answerRefresh(a.http, 'Parent', 57, []);
    await signIn(a).flow.doLogin('parent', 'new-secret');
    // `Password` is null even for a user who can sign in, so this column cannot show which
    // password is accepted. The two `getUser` lookups do: the new digest finds one row, the old
    // one none.
    expect(await sql(a, 'SELECT Password, Islogged FROM LoginUsers')).toEqual([
      { Password: null, Islogged: 1 },
    ]);
    expect(await a.c.database.getUser('parent', await passwordDigest('new-secret'))).toHaveLength(
      1,
    );
    expect(await a.c.database.getUser('parent', await passwordDigest(PASSWORD))).toEqual([]);
  });
});

describe('records that never completed a refresh on this device', () => {
  /** An online sign-in whose refresh failed in part, then a logout. */
  async function neverRefreshed() {
    const a = await started();
    await loginAnswer(a, 'parent', [await loginUser(57, 'parent')]);
    const list = answerRefresh(a.http, 'Parent', 57, [child(57, 101, 11)]);
    // One failed request is enough to keep the refresh from counting as completed, although the
    // sign-in itself goes through.
    a.http.on('GET', list[1], { status: 503, body: '' });
    await signIn(a).flow.doLogin('parent', PASSWORD);
    await a.c.users.Logout();
    // The answers are whole again from here, so a refresh started by the test would succeed.
    answerRefresh(a.http, 'Parent', 57, [child(57, 101, 11)]);
    // `sent` is counted last, so slicing the request list from it leaves out the set-up's own
    // requests.
    return { a, list, sent: a.http.sent.length };
  }

  it('are refreshed after a local match online, once the service has confirmed the login', async () => {
    const { a, list, sent } = await neverRefreshed();
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent', PASSWORD);
    // Same sequence as a first online sign-in, although the row matched locally: with no completed
    // refresh, the menu waits for the records.
    expect(ui.seen).toEqual(LOGIN_THEN_REFRESH);
    const urls = a.http.sent.slice(sent).map((r) => r.url);
    // The login check comes first, and the requests after it must equal the refresh list in order,
    // so no record is asked for before the service has confirmed the user.
    expect(urls[0]).toContain(`${TEST_BASE}LoginUsers?Username=parent&`);
    expect(urls.slice(1, 11)).toEqual(list);
    expect(await a.c.refreshLog.hasCompleted({ userId: 57, userType: 'Parent' })).toBe(true);
    expect(await sql(a, 'SELECT Islogged FROM LoginUsers')).toEqual([{ Islogged: 1 }]);
  });

  it('are not refreshed when the service refuses the login', async () => {
    const { a, sent } = await neverRefreshed();
    await loginAnswer(a, 'parent', []);
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent', PASSWORD);
    // The menu never opens here. With a completed refresh it would have opened on the local match,
    // to be closed again by the refusal.
    expect(ui.seen).toEqual([
      'loading Logging you in....',
      'closed',
      `Login Failed: ${text(INVALID_INFORMATION)}`,
    ]);
    expect(a.http.sent).toHaveLength(sent + 1);
    expect(await sql(a, 'SELECT * FROM LoginUsers')).toEqual([]);
  });

  it('open the menu at once offline, with no request', async () => {
    const { a, sent } = await neverRefreshed();
    a.c.network.initializeNetworkEvents();
    a.network.fireDisconnect();
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent', PASSWORD);
    // Offline the service can neither confirm the user nor send records, so the local match alone
    // opens the menu on whatever is stored.
    expect(ui.seen).toEqual(['loading Logging you in....', 'closed', 'menu 57']);
    expect(a.http.sent).toHaveLength(sent);
  });
});

describe('another user on the same device', () => {
  it("removes the earlier user's records before the new user's refresh writes", async () => {
    const { a } = await signedInOnce('parent', 57, [child(57, 101, 11), child(57, 103, 12)]);
    // One row is planted in each of three tables: notifications and agenda belong to the earlier
    // user and must go, while the currency belongs to no user and must stay.
    await sql(a, "INSERT INTO Notifications (ID, Title) VALUES (1, 'For parent 57')");
    await sql(a, 'INSERT INTO Agenda (ID, StudentId) VALUES (5, 101)');
    await sql(a, "INSERT INTO Currency (ID, Code) VALUES (1, 'USD')");
    await a.c.users.Logout();

    await loginAnswer(a, 'parent2', [await loginUser(58, 'parent2')]);
    answerRefresh(a.http, 'Parent', 58, [child(58, 201, 13)]);
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent2', PASSWORD);

    expect(ui.seen.at(-1)).toBe('menu 58');
    expect((await a.c.children.getChildren()).map((c) => c.StudentId)).toEqual([201]);
    // The class list held by the provider has to change along with the table; 11 or 12 left in it
    // would be classes of the earlier parent.
    expect(a.c.children.classes).toEqual([13]);
    expect(await sql(a, 'SELECT ID FROM Notifications')).toEqual([]);
    expect(await sql(a, 'SELECT ID FROM Agenda')).toEqual([]);
    expect(await sql(a, 'SELECT Code FROM Currency')).toEqual([{ Code: 'USD' }]);
    // The login row of parent 57 is removed too, so that account can no longer be matched locally
    // on this device.
    expect(await sql(a, 'SELECT DISTINCT UserId FROM LoginUsers')).toEqual([{ UserId: 58 }]);
  });

  it('tells a parent and a student apart when they share a number', async () => {
    const a = await started();
    await loginAnswer(a, 'student', [await loginUser(101, 'student', 'Student')]);
    // Stores a child row for student 101, the number the parent below also has.
    answerRefresh(a.http, 'Student', 101, [child(57, 101, 11)]);
    await signIn(a).flow.doLogin('student', PASSWORD);
    await a.c.users.Logout();

    // Parent 101 has no children at the service: an empty answer changes nothing stored.
    await loginAnswer(a, 'parent101', [await loginUser(101, 'parent101', 'Parent')]);
    answerRefresh(a.http, 'Parent', 101, []);
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent101', PASSWORD);

    expect(ui.seen.at(-1)).toBe('menu 101');
    // The empty answer removes nothing by itself, so the row of child 101 can only have gone
    // through the change of user. Comparing the number without the type would have kept it.
    expect(await a.c.children.getChildren()).toEqual([]);
    expect(await sql(a, 'SELECT UserId, UserType, LoginName FROM LoginUsers')).toEqual([
      { UserId: 101, UserType: 'Parent', LoginName: 'parent101' },
    ]);
  });

  it('keeps everything when the same user checks online again', async () => {
    const { a } = await signedInOnce();
    await sql(a, "INSERT INTO Notifications (ID, Title) VALUES (1, 'Kept')");
    // The password changed elsewhere: the local check fails, the service confirms the same user.
    await a.c.users.updateUserPassword(57, 'old digest');
    // The refresh brings no children, so the one found at the end is the row stored by the first
    // sign-in.
    answerRefresh(a.http, 'Parent', 57, []);
    const { ui, flow } = signIn(a);
    await flow.doLogin('parent', PASSWORD);

    expect(ui.seen.at(-1)).toBe('menu 57');
    expect(await sql(a, 'SELECT Title FROM Notifications')).toEqual([{ Title: 'Kept' }]);
    expect(a.c.children.classes).toEqual([11]);
    expect(await a.c.children.getChildren()).toHaveLength(1);
  });
});

describe('device tags', () => {
  it("leaves the device with exactly the user's classes, whatever it carried", async () => {
    const a = await started();
    // Tag 11 is one the user needs and 99 is not. Both are set before the spies are installed, so
    // the spies record the flow's calls alone.
    await a.push.sendTag('11', 'Class');
    await a.push.sendTag('99', 'Class');
    const sent = vi.spyOn(a.push, 'sendTag');
    const deleted = vi.spyOn(a.push, 'deleteTag');
    await loginAnswer(a, 'parent', [await loginUser(57, 'parent')]);
    answerRefresh(a.http, 'Parent', 57, [child(57, 101, 11), child(57, 102, 12)]);
    const { ui, flow } = signIn(a);

    await flow.doLogin('parent', PASSWORD);
    expect(ui.seen.at(-1)).toBe('menu 57');
    // The menu does not wait for the tags, so the final state is polled for.
    await vi.waitFor(async () =>
      expect(await a.push.getTags()).toEqual({ '11': 'Class', '12': 'Class' }),
    );
    // Only the difference is sent: 99 is deleted, 12 is written, and 11, already there with the
    // right value, causes no call.
    expect(deleted.mock.calls).toEqual([['99']]);
    expect(sent.mock.calls).toEqual([['12', 'Class']]);
  });

  it('a local sign-in after a logout tags the stored classes again, offline included', async () => {
    const { a } = await signedInOnce('parent', 57, [child(57, 101, 11), child(57, 103, 12)]);
    await vi.waitFor(async () =>
      expect(await a.push.getTags()).toEqual({ '11': 'Class', '12': 'Class' }),
    );
    await signOut(a.c);
    // The removal has to be finished before the next sign-in; otherwise the tags checked at the
    // end could be the old ones, not yet deleted.
    await vi.waitFor(async () => expect(await a.push.getTags()).toEqual({}));
    a.c.network.initializeNetworkEvents();
    a.network.fireDisconnect();
    const { ui, flow } = signIn(a);

    await flow.doLogin('parent', PASSWORD);
    expect(ui.seen.at(-1)).toBe('menu 57');
    // No refresh ran offline, so classes 11 and 12 come from the children stored by the first
    // sign-in.
    await vi.waitFor(async () =>
      expect(await a.push.getTags()).toEqual({ '11': 'Class', '12': 'Class' }),
    );
  });
});

describe('logout', () => {
  it("marks nobody signed in and removes the device's tags and shared files", async () => {
    const { a } = await signedInOnce('parent', 57, [child(57, 101, 11), child(57, 103, 12)]);
    await vi.waitFor(async () =>
      expect(await a.push.getTags()).toEqual({ '11': 'Class', '12': 'Class' }),
    );
    const cleared = vi.spyOn(a.platform.files, 'clear');
    await signOut(a.c);
    // The row is kept with 0, so the user can still sign in locally later.
    expect(await sql(a, 'SELECT Islogged FROM LoginUsers')).toEqual([{ Islogged: 0 }]);
    // The files written for sharing carry the family's names: they go too.
    expect(cleared).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await a.push.getTags()).toEqual({}));
  });
});

describe('the home screen refresh', () => {
  it('removes no tags and says when it is offline, sending nothing', async () => {
    const { a } = await signedInOnce();
    const removal = vi.spyOn(a.push, 'deleteTag');
    a.c.network.initializeNetworkEvents();
    a.network.fireDisconnect();
    const ui = fakeUi();
    const sent = a.http.sent.length;
    expect(await refreshSignedInUser(a.c, ui)).toBe('offline');
    expect(ui.seen).toEqual([
      'loading updating, please wait...',
      'closed',
      `Update Failed: ${text(OFFLINE_MESSAGE)}`,
    ]);
    expect(a.http.sent).toHaveLength(sent);

    // The second half repeats the refresh with a connection and the same class 11, so the tags
    // already match what is wanted.
    a.network.fireConnect();
    answerRefresh(a.http, 'Parent', 57, [child(57, 101, 11)]);
    expect(await refreshSignedInUser(a.c, ui)).toBe('completed');
    // The spy was installed before both refreshes, so this covers the offline one and the
    // completed one.
    expect(removal).not.toHaveBeenCalled();
  });
});

describe('a first visit whose database files did not arrive', () => {
  it('says offline that the app is not ready, then opens the file and signs in once online', async () => {
    const engine = createMemorySql();
    let lost = true;
    const sql = {
      ...engine,
      // `lost` is read on each call, so setting it to false later is enough to let the same engine
      // open the file.
      open: (name: string, options?: Parameters<typeof engine.open>[1]) =>
        lost ? Promise.reject(new Error('Failed to fetch')) : engine.open(name, options),
    };
    const a = testApp({ sql });
    // Resolves even though every open is rejected: a start without its files must still reach the
    // login screen.
    await a.c.openStores();
    a.c.network.initializeNetworkEvents();
    a.network.fireDisconnect();
    const offline = signIn(a);
    await offline.flow.doLogin('parent', PASSWORD);
    // The message differs from the one for an unknown user, because without a database nothing
    // could be looked up.
    expect(offline.ui.seen).toEqual([
      'loading Logging you in....',
      'closed',
      `Login Failed: ${text(NOT_READY_OFFLINE)}`,
    ]);

    // Back online, the start-up asks for the files again and opens the stores (startup.ts).
    lost = false;
    a.network.fireConnect();
    // The file has to be open again before `openStores` can succeed, so `reopen` comes first and
    // must report true.
    expect(await a.c.database.reopen()).toBe(true);
    await a.c.openStores();
    await loginAnswer(a, 'parent', [await loginUser(57, 'parent')]);
    answerRefresh(a.http, 'Parent', 57, [child(57, 101, 11)]);
    const online = signIn(a);
    await online.flow.doLogin('parent', PASSWORD);
    // Once the file is there, the sign-in runs like any first one online, with no trace of the
    // failed start.
    expect(online.ui.seen).toEqual(LOGIN_THEN_REFRESH);
  });
});
