import type { Container } from './container';
import type { NavParams } from './page';
import type { PageName } from './page-names';
import type { DisplayChild } from '../providers/children/children.provider';
import {
  agendaParams,
  attachmentParams,
  detailParams,
  marksParams,
  scheduleParams,
} from './screen-params';

/** The ids that name what a screen shows: whole numbers by parameter name. */
export type Ids = Record<string, number>;

/**
 * How a screen is opened from an address (or again after a reload): by ids only. Its texts
 * and pictures are read from the local store, so an address can never bring its own.
 */
interface AddressForm {
  /** Ids the address must carry. */
  ids: readonly string[];
  /** Ids it may carry. */
  optional?: readonly string[];
  /** The parameters the app itself opens the screen with; none when no stored record fits. */
  open(c: Container, ids: Ids): Promise<NavParams | null>;
}

async function childOf(c: Container, id: number): Promise<DisplayChild | null> {
  await c.children.whenReady();
  return (await c.children.getChildren()).find((x) => x.StudentId === id) ?? null;
}

const ofChild =
  (key: string, params: (child: DisplayChild) => NavParams): AddressForm['open'] =>
  async (c, ids) => {
    const child = await childOf(c, ids[key]);
    return child && params(child);
  };

/** A screen that shows no record: opened without parameters. */
const PLAIN: AddressForm = { ids: [], open: async () => ({}) };

const FORMS: Partial<Record<PageName, AddressForm>> = {
  AgendaPage: { ids: ['child'], open: ofChild('child', agendaParams) },
  SchedulePage: { ids: ['child'], open: ofChild('child', scheduleParams) },
  MarksPage: { ids: ['childid'], open: ofChild('childid', marksParams) },
  AttachmentPage: {
    ids: ['AgendaId'],
    optional: ['StudentId'],
    open: async (c, ids) => {
      await c.agenda.whenReady();
      const entry = await c.agenda.getAgendaEntry(ids.AgendaId, ids.StudentId ?? null);
      return entry && attachmentParams(entry);
    },
  },
  NotificationsDetailPage: {
    ids: ['ntID'],
    open: async (c, ids) => {
      await c.notifications.whenReady();
      const n = await c.notifications.getNotification(ids.ntID);
      return n && detailParams(n);
    },
  },
};

const formOf = (page: PageName): AddressForm => FORMS[page] ?? PLAIN;

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The ids of a screen's address taken from its parameters; every other parameter is dropped.
 * None when an id the screen needs is missing or not a whole number.
 */
export function idsOf(page: PageName, params: NavParams): Ids | null {
  const form = formOf(page);
  const ids: Ids = {};
  for (const key of form.ids) {
    const v = params[key];
    if (!isId(v)) return null;
    ids[key] = v;
  }
  for (const key of form.optional ?? []) {
    const v = params[key];
    if (isId(v)) ids[key] = v;
  }
  return ids;
}

/** The parameters that open `page` for these ids, read from the local store; none if absent. */
export function openByIds(c: Container, page: PageName, ids: Ids): Promise<NavParams | null> {
  return formOf(page).open(c, ids);
}
