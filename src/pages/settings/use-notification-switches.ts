import { useEffect, useState } from 'react';
import { useContainer } from '../../app/container-context';

/** One switch of the "Notifications" section: a child, or the signed-in student. */
interface NotificationSwitch {
  studentId: number;
  /** The child's full name; none for a student's own switch. */
  name: string | null;
  on: boolean;
}

/**
 * The signed-in user's notification switches, one per child in the children screen's order (a
 * student has one); none while nobody is signed in. A change is stored, then the device's tags
 * follow it (at the next connection when offline).
 */
export function useNotificationSwitches() {
  const c = useContainer();
  const [switches, setSwitches] = useState<NotificationSwitch[]>([]);
  const { session } = c;
  const user =
    session.signedIn && session.userID !== undefined && session.userType !== undefined
      ? { userId: session.userID, userType: session.userType }
      : null;
  const userId = user?.userId;
  const userType = user?.userType;

  useEffect(() => {
    if (userId === undefined || userType === undefined) return;
    let live = true;
    void (async () => {
      await c.children.whenReady();
      await c.childNotifications.whenReady();
      const [children, off] = await Promise.all([
        c.children.getChildren(),
        c.childNotifications.switchedOff({ userId, userType }),
      ]);
      const student = userType === 'Student';
      const list = (student ? children.slice(0, 1) : children).map((child) => ({
        studentId: child.StudentId,
        name: student ? null : child.StudentName,
        on: !off.has(child.StudentId),
      }));
      if (live) setSwitches(list);
    })();
    return () => {
      live = false;
    };
  }, [c, userId, userType]);

  const toggle = (studentId: number, on: boolean) => {
    if (userId === undefined || userType === undefined) return;
    // The tags follow for the session the switch was flipped in, not one after it.
    const flippedIn = c.session.generation;
    setSwitches((list) => list.map((s) => (s.studentId === studentId ? { ...s, on } : s)));
    void c.childNotifications
      .setEnabled({ userId, userType }, studentId, on)
      .then(() => c.pushTags.switched(flippedIn));
  };

  return { switches: user ? switches : [], toggle };
}
