/*
 * Checks how per-child switches decide which class tags the device carries, from the stored
 * switches through the tag worker to the push service. The tests store three children in two
 * classes, sign the parent in, flip switches or feed in a refresh answer, and poll until the tags
 * match.
 */
import { describe, expect, it, vi } from 'vitest';
import { started, type TestApp } from '../../test/test-container';

const PARENT = { userId: 57, userType: 'Parent' };

/** A signed-in parent with two children in class 11 and one in class 12, stored. */
async function family(): Promise<TestApp> {
  const a = await started();
  const db = await a.platform.sql.open('data.db');
  for (const [id, cls] of [
    [101, 11],
    [102, 11],
    [103, 12],
  ])
    await db.execute('INSERT INTO Children (StudentId, StudentName, ClassId) VALUES (?, ?, ?)', [
      id,
      `Child ${id}`,
      cls,
    ]);
  a.c.session.signIn(PARENT.userId, PARENT.userType);
  return a;
}

/**
 * The switch is stored before the tags are worked out again, because that step asks for the
 * switched-off children when it runs.
 */
async function turn(a: TestApp, studentId: number, on: boolean) {
  await a.c.childNotifications.setEnabled(PARENT, studentId, on);
  await a.c.pushTags.switched();
}

/**
 * Polls because the tag worker hands its result on without awaiting it, so `switched()` can
 * resolve before the tags have changed.
 */
const tagsBecome = (a: TestApp, tags: object) =>
  vi.waitFor(async () => expect(await a.push.getTags()).toEqual(tags));

describe('notification switches per child', () => {
  it('keep a class tagged while any child in it is on, and follow each switch', async () => {
    const a = await family();
    await a.c.pushTags.signedIn();
    await tagsBecome(a, { '11': 'Class', '12': 'Class' });

    // Child 102 is still on in class 11, so the tag stays until 102 goes off too.
    await turn(a, 101, false);
    await tagsBecome(a, { '11': 'Class', '12': 'Class' });
    await turn(a, 102, false);
    await tagsBecome(a, { '12': 'Class' });
    await turn(a, 101, true);
    await tagsBecome(a, { '11': 'Class', '12': 'Class' });
    expect(await a.c.childNotifications.switchedOff(PARENT)).toEqual(new Set([102]));
  });

  it('are kept per user, and a child refresh answer is tagged as switched', async () => {
    const a = await family();
    await turn(a, 103, false);
    // The same user id under another user type has no switches of its own.
    expect(await a.c.childNotifications.switchedOff({ userId: 57, userType: 'Student' })).toEqual(
      new Set(),
    );
    // 103 is off, so class 12 gets no tag although the answer lists it.
    await a.c.pushTags.childrenAnswered([
      { StudentId: 101, ClassId: 11 },
      { StudentId: 103, ClassId: 12 },
    ]);
    await tagsBecome(a, { '11': 'Class' });
  });

  it('go with the other records when another user signs in', async () => {
    const a = await family();
    await turn(a, 101, false);
    a.c.session.purgeOtherUser();
    await vi.waitFor(async () =>
      expect(await a.c.childNotifications.switchedOff(PARENT)).toEqual(new Set()),
    );
  });
});
