import { appSql, deviceTags, expect, signIn, test, type School } from './fixtures';
import { SideMenu } from './pages/menu';
import { SettingsScreen } from './pages/settings';
import { expectAccessible } from './pages/axe';
import { settled } from './pages/screens';
import { chooseOnOpenScreen } from './pages/settings';

/** Sends a class notification (other tests' devices of this service may get it too). */
async function notifyClass(school: School, classId: number, body: string): Promise<void> {
  await school.notify({ class: classId, title: 'Class', body });
}

test('a parent switches a child off and on: the class tag follows, the sibling in the class keeps it', async ({
  app,
  school,
}) => {
  const tags = deviceTags(app, school);
  await signIn(app, 'parent');
  await expect.poll(tags).toEqual({ '11': 'Class', '12': 'Class' });
  await new SideMenu(app).choose('Settings');
  const settings = new SettingsScreen(app);
  await expect(settings.switches()).toHaveText(['Layla Haddad', 'Karim Haddad', 'Rami Haddad']);
  await school.clearRequests();
  for (const name of ['Layla Haddad', 'Karim Haddad', 'Rami Haddad'])
    await expect(settings.notificationSwitch(name)).toBeChecked();

  // Layla off: Karim is in the same class, which keeps its tag and its notifications.
  await settings.setSwitch('Layla Haddad', false);
  await settings.setSwitch('Rami Haddad', false);
  await expect.poll(tags).toEqual({ '11': 'Class' });
  await notifyClass(school, 11, 'Still for Karim');
  await expect(app.getByRole('alert').filter({ hasText: 'Still for Karim' })).toHaveCount(1);

  // Karim off too: the class is no longer tagged, and its next notification does not come.
  await settings.setSwitch('Karim Haddad', false);
  await expect.poll(tags).toEqual({});
  await notifyClass(school, 11, 'Nobody hears this');

  // On again: the next one arrives.
  await settings.setSwitch('Karim Haddad', true);
  await expect.poll(tags).toEqual({ '11': 'Class' });
  await notifyClass(school, 11, 'Back for Karim');
  await expect(app.getByRole('alert').filter({ hasText: 'Back for Karim' })).toHaveCount(1);
  // The stream keeps the order sent: had the earlier one come, it would be here by now.
  await expect(app.getByRole('alert').filter({ hasText: 'Nobody hears this' })).toHaveCount(0);

  // Switched while offline: the change reaches the device at the next connection.
  await app.context().setOffline(true);
  await settings.setSwitch('Rami Haddad', true);
  await expect
    .poll(() => appSql(app, 'SELECT Enabled FROM AppChildNotifications WHERE StudentId = 103'))
    .toEqual([{ Enabled: 1 }]);
  expect(await tags()).toEqual({ '11': 'Class' });
  await app.context().setOffline(false);
  await expect.poll(tags).toEqual({ '11': 'Class', '12': 'Class' });

  // The switches stay on the device: the school service heard none of them.
  expect(await school.requests()).toEqual([]);

  // Kept on the device: after a reload (which reopens Settings) the switches are as left.
  await app.reload();
  await expect(settings.notificationSwitch('Layla Haddad')).not.toBeChecked();
  await expect(settings.notificationSwitch('Karim Haddad')).toBeChecked();
  await expect(settings.notificationSwitch('Rami Haddad')).toBeChecked();
});

test('a student has one switch "Notifications"; the section is accessible and reads in Arabic', async ({
  app,
  school,
}) => {
  const tags = deviceTags(app, school);
  await signIn(app, 'student');
  await expect.poll(tags).toEqual({ '11': 'Class' });
  await new SideMenu(app).choose('Settings');
  const settings = new SettingsScreen(app);
  await expect(settings.switches()).toHaveText(['Notifications']);
  await settings.setSwitch('Notifications', false);
  await expect.poll(tags).toEqual({});
  await settings.setSwitch('Notifications', true);
  await expect.poll(tags).toEqual({ '11': 'Class' });
  await expectAccessible(app, 'settings, student');
  await app.screenshot({ path: '/tmp/kt-settings/settings-student-en.png' });
  await chooseOnOpenScreen(app, 'ar');
  await expect(settings.switches()).toHaveText(['التنبيهات']);
  await settled(app);
  await expectAccessible(app, 'settings, student, Arabic');
  await app.screenshot({ path: '/tmp/kt-settings/settings-student-ar.png' });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the parent's switches in English and Arabic, ${scheme}`, async ({ app }) => {
    await app.emulateMedia({ colorScheme: scheme });
    await signIn(app, 'parent');
    await new SideMenu(app).choose('Settings');
    const settings = new SettingsScreen(app);
    await settings.setSwitch('Karim Haddad', false);
    await settled(app);
    await expectAccessible(app, `settings, ${scheme}`);
    await app.screenshot({ path: `/tmp/kt-settings/settings-en-${scheme}.png` });
    await chooseOnOpenScreen(app, 'ar');
    await expect(settings.switches().first()).toHaveText('Layla Haddad');
    await settled(app);
    await expectAccessible(app, `settings, Arabic, ${scheme}`);
    await app.screenshot({ path: `/tmp/kt-settings/settings-ar-${scheme}.png` });
  });
}
