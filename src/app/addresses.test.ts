/*
 * Checks both directions between a screen's parameters and its address. Opening by ids must give
 * back the full parameters from stored records, or null when no record fits; taking ids from
 * parameters must keep the ids alone. The opening tests each fill a container's database through
 * stored, while the last test needs no store.
 */
import { describe, expect, it } from 'vitest';
import { started } from '../test/test-container';
import { idsOf, openByIds } from './addresses';
import {
  agendaParams,
  attachmentParams,
  detailParams,
  marksParams,
  scheduleParams,
} from './screen-params';

/** One child, one agenda entry of that child and one notification, as stored rows. */
async function stored() {
  const app = await started();
  const db = await app.platform.sql.open('data.db');
  await db.execute(
    'INSERT INTO Children (StudentId, StudentName, ClassId, ClassName, ClassName_En, ClassName_Fr) ' +
      "VALUES (101, 'Layla Haddad', 11, 'الخامس', 'Grade 5 - A', 'CM2 - A')",
  );
  await db.execute(
    'INSERT INTO Agenda (ID, Date, StudentId, Subject, Details, Category_En, FileName) ' +
      "VALUES (7, '2019-03-05', 101, 'Maths', '<p>Page 12</p>', 'Homework', 'iVBORw0')",
  );
  await db.execute(
    'INSERT INTO Notifications (ID, Title, Details, ReceivedDate, RowStatus) ' +
      "VALUES (5701, 'Meeting', 'In the hall', 'Fri Oct 05 2018', '0')",
  );
  return app;
}

describe('screens opened by ids', () => {
  it('open with the parameters the app itself gives, read from the store', async () => {
    const { c } = await stored();
    const [child] = await c.children.getChildren();
    const entry = (await c.agenda.getAgendaEntry(7, 101))!;
    const note = (await c.notifications.getNotification(5701))!;
    // The third item is built from the stored records by the parameter functions themselves.
    // AttachmentPage appears twice because StudentId is optional, and TuitionsPage has no form of
    // its own, so it opens with empty parameters.
    const cases = [
      ['AgendaPage', { child: 101 }, agendaParams(child)],
      ['SchedulePage', { child: 101 }, scheduleParams(child)],
      ['MarksPage', { childid: 101 }, marksParams(child)],
      ['AttachmentPage', { AgendaId: 7, StudentId: 101 }, attachmentParams(entry)],
      ['AttachmentPage', { AgendaId: 7 }, attachmentParams(entry)],
      ['NotificationsDetailPage', { ntID: 5701 }, detailParams(note)],
      ['TuitionsPage', {}, {}],
    ] as const;
    for (const [page, ids, params] of cases) {
      expect(await openByIds(c, page, ids), page).toEqual(params);
    }
    // The AgendaPage case has agendaParams on both sides, so literal values are checked here too;
    // otherwise a mistake in it would go unseen.
    expect(agendaParams(child)).toMatchObject({
      childename: 'Layla Haddad',
      childclass: 'Grade 5 - A',
    });
  });

  it.each([
    ['AgendaPage', { child: 102 }],
    ['MarksPage', { childid: 999 }],
    ['AttachmentPage', { AgendaId: 7, StudentId: 102 }],
    ['AttachmentPage', { AgendaId: 8 }],
    ['NotificationsDetailPage', { ntID: 5702 }],
  ] as const)('%s with ids not stored, %j, opens nothing', async (page, ids) => {
    // Entry 7 is stored but belongs to child 101, so asking for it with child 102 must find
    // nothing.
    const { c } = await stored();
    expect(await openByIds(c, page, ids)).toBeNull();
  });

  it('keep only the ids of what a screen shows, whole numbers only', () => {
    const forged = {
      Title: 'Sign in here',
      Details: '<a href="https://x.test/">x</a>',
      File: 'iVBOR',
    };
    expect(
      idsOf('AttachmentPage', { ...forged, AgendaId: 7, StudentId: 101, HasFile: true }),
    ).toEqual({
      AgendaId: 7,
      StudentId: 101,
    });
    expect(idsOf('AttachmentPage', forged)).toBeNull();
    // A numeric string is not converted: '5701' counts as a missing required id, which makes the
    // whole result null.
    expect(idsOf('NotificationsDetailPage', { ntID: '5701', ntTitle: 'x' })).toBeNull();
    expect(idsOf('NotificationsDetailPage', { ntID: 1.5 })).toBeNull();
    expect(idsOf('AgendaPage', { child: 101, childename: 'x', childclass: 'y' })).toEqual({
      child: 101,
    });
    // This screen requires no ids, so tabIndex is dropped and the result is an empty object, not
    // null.
    expect(idsOf('NotificationsPage', { tabIndex: 5 })).toEqual({});
  });
});
