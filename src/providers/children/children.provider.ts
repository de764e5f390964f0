import { Store, type StoreDeps } from '../store/store';
import type { DisplayOf, RecordType } from '../store/record-type';
import type { ServiceRecord } from '../db-connection/db-connection';
import type { MarksProvider } from '../marks/marks.provider';
import { log } from '../../lib/log';
import type { Session } from '../session/session';

/** A child of the signed-in parent, or the signed-in student. */
export const CHILD = {
  table: 'Children',
  key: ['StudentId'],
  columns: {
    ParentId: 'stored',
    StudentId: 'number',
    StudentName: 'text',
    SchoolName: 'translated',
    SchoolId: 'number',
    ClassId: 'number',
    ClassName: 'translated',
    Photo: 'text',
  },
  parent: { endpoint: 'Children', key: 'ParentId' },
  student: { endpoint: 'Children', key: 'StudentId' },
} as const satisfies RecordType;

/** A child as the screens show it: school and class names in the display language. */
export type DisplayChild = DisplayOf<typeof CHILD> & { StudentId: number; StudentName: string };

/** What the refresh needs back of each child: who and in which class, for the exams and the tags. */
const TAG_MEMBERS = ['StudentId', 'ClassId'];

/** The class ids of an answer, in list order; a record without a whole-number class is skipped. */
function classIds(records: readonly ServiceRecord[]): number[] {
  const ids: number[] = [];
  for (const r of records) {
    if (Number.isInteger(r.ClassId)) ids.push(r.ClassId as number);
    else log('Children record without a class id: no exams refresh or tag for it');
  }
  return ids;
}

/** Hears the children of each non-empty refresh answer (the device's tags follow them). */
type ChildrenAnswered = (children: readonly ServiceRecord[]) => void;

export class ChildrenProvider extends Store {
  constructor(
    deps: StoreDeps,
    protected readonly marks: MarksProvider,
    private readonly answered: ChildrenAnswered,
    private readonly session: Session,
  ) {
    super(deps, 'Children');
  }

  /** Class ids met by the last non-empty parent refresh of this run, kept by the session. */
  get classes(): number[] {
    return this.session.classes;
  }
  set classes(ids: number[]) {
    this.session.classes = ids;
  }

  getChildren(): Promise<DisplayChild[]> {
    return this.records(
      CHILD,
      'SELECT StudentId, StudentName, SchoolName, SchoolName_En, SchoolName_Fr, SchoolId, ' +
        'ClassName, ClassName_En, ClassName_Fr, ClassId, Photo FROM Children',
    ) as Promise<DisplayChild[]>;
  }

  /** Once the children are stored: the exams refresh and the tag of each class met. */
  async udpateChildrenFromOnline(parentId: number): Promise<void> {
    await this.refreshRecords(CHILD, 'parent', parentId, {
      keep: TAG_MEMBERS,
      stored: (records) => {
        if (records.length > 0) {
          this.classes = classIds(records);
          this.answered(records);
        }
        this.followClasses(this.classes);
      },
    });
  }

  async udpateStudentFromOnline(studentId: number): Promise<void> {
    await this.refreshRecords(CHILD, 'student', studentId, {
      keep: TAG_MEMBERS,
      stored: (records) => {
        if (records.length > 0) this.answered(records);
        this.followClasses(classIds(records));
      },
    });
  }

  /** Each class met: its exams refresh, not awaited. */
  private followClasses(ids: readonly number[]): void {
    for (const id of ids) {
      this.marks.updateExamsFromOnline(id).catch((e: unknown) => log('Exams refresh failed: ', e));
    }
  }
}
