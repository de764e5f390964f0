/** The fixed demo accounts and the family facts that tests across the project rely on. */

export type UserType = 'Parent' | 'Student';

export interface DemoAccount {
  loginName: string;
  password: string;
  userId: number;
  userType: UserType;
  name: string;
}

interface DemoChild {
  studentId: number;
  name: string;
  classId: number;
}

const DEMO_PASSWORD = 'demo1234';

export const PARENT: DemoAccount = {
  loginName: 'parent',
  password: DEMO_PASSWORD,
  userId: 57,
  userType: 'Parent',
  name: 'Nadia Haddad',
};

export const PARENT2: DemoAccount = {
  loginName: 'parent2',
  password: DEMO_PASSWORD,
  userId: 58,
  userType: 'Parent',
  name: 'Omar Khalil',
};

export const STUDENT: DemoAccount = {
  loginName: 'student',
  password: DEMO_PASSWORD,
  userId: 101,
  userType: 'Student',
  name: 'Layla Haddad',
};

const STUDENT2: DemoAccount = {
  loginName: 'student2',
  password: DEMO_PASSWORD,
  userId: 201,
  userType: 'Student',
  name: 'Yasmine Khalil',
};

/** A parent whose number is also a student's (`STUDENT`): the service numbers each kind apart. */
const PARENT3: DemoAccount = {
  loginName: 'parent3',
  password: DEMO_PASSWORD,
  userId: STUDENT.userId,
  userType: 'Parent',
  name: 'Samir Aoun',
};

export const ACCOUNTS: readonly DemoAccount[] = [PARENT, PARENT2, STUDENT, STUDENT2, PARENT3];

/** Each parent's children, in the order the service lists them. */
export const CHILDREN: Readonly<Record<number, readonly DemoChild[]>> = {
  [PARENT.userId]: [
    { studentId: 101, name: 'Layla Haddad', classId: 11 },
    { studentId: 102, name: 'Karim Haddad', classId: 11 },
    { studentId: 103, name: 'Rami Haddad', classId: 12 },
  ],
  [PARENT2.userId]: [{ studentId: 201, name: 'Yasmine Khalil', classId: 13 }],
};
