import { Store, type StoreDeps } from '../store/store';
import {
  layoutOf,
  shownColumns,
  translatedColumns,
  type DisplayOf,
  type RecordType,
} from '../store/record-type';
import { pickMembers } from '../../lib/pick-members';

/** A tuition line of a child, its amounts in up to two currencies. */
export const TUITION = {
  table: 'Tuitions',
  key: ['ID'],
  columns: {
    ID: 'number',
    ParentId: 'number',
    StudentName: 'text',
    Tuition: 'translated',
    SchoolName: 'translated',
    SchoolId: 'number',
    ClassId: 'stored',
    ClassName: 'translated',
    Value_date: 'text',
    // Read through `amountColumns`, in the currency the screen chose.
    AmountCur1: 'stored',
    AmountCur2: 'stored',
    TotalDiscCur1: 'stored',
    TotalDiscCur2: 'stored',
    PaidCur1: 'stored',
    PaidCur2: 'stored',
    NetCur1: 'stored',
    NetCur2: 'stored',
  },
  parent: { endpoint: 'Tuitions', key: 'ParentId' },
} as const satisfies RecordType;

const AMOUNTS = ['Amount', 'TotalDisc', 'Paid', 'Net'] as const;

/** A tuition line in one currency, its texts in the display language. */
export type DisplayTuition = DisplayOf<typeof TUITION> & {
  /** NULL when the line has no amount in the chosen currency. */
  [K in (typeof AMOUNTS)[number]]: number | null;
};

/** The school's currencies; the screens choose among the three description texts. */
export const CURRENCY = {
  table: 'Currency',
  key: ['ID'],
  columns: {
    ID: 'number',
    Code: 'text',
    Description: 'text',
    Description_En: 'text',
    Description_Fr: 'text',
  },
} as const satisfies RecordType;

export type Currency = DisplayOf<typeof CURRENCY>;

const DISPLAY_MEMBERS: (keyof DisplayTuition)[] = [...shownColumns(TUITION), ...AMOUNTS];
const CURRENCY_MEMBERS = shownColumns(CURRENCY);

const LOCALIZED = translatedColumns(TUITION);

/** Currency id 1 reads the first column set; every other id the second. */
function amountColumns(currency: number) {
  const n = currency === 1 ? 1 : 2;
  return {
    Amount: `AmountCur${n}`,
    TotalDisc: `TotalDiscCur${n}`,
    Paid: `PaidCur${n}`,
    Net: `NetCur${n}`,
  } as const;
}

/**
 * The currencies a line carries amounts in: id 1 for the first column set and the lowest other
 * id for the second. Any further currency would read the second set under its own code.
 */
export function lineCurrencies(list: readonly Currency[]): Currency[] {
  const first = list.find((c) => c.ID === 1);
  const second = list
    .filter((c) => typeof c.ID === 'number' && c.ID !== 1)
    .reduce<Currency | undefined>((low, c) => (low && low.ID! <= c.ID! ? low : c), undefined);
  return [first, second].filter((c): c is Currency => c !== undefined);
}

export class TuitionsProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'Tuitions');
  }

  async getTuitions(parentID: number, currency: number): Promise<DisplayTuition[]> {
    const rows = await this.localized<Record<string, unknown>>(
      'SELECT * FROM Tuitions WHERE ParentId = ?',
      [parentID],
      LOCALIZED,
    );
    const cols = amountColumns(currency);
    return rows.map((r) =>
      pickMembers<DisplayTuition>(
        {
          ...r,
          Amount: r[cols.Amount],
          TotalDisc: r[cols.TotalDisc],
          Paid: r[cols.Paid],
          Net: r[cols.Net],
        },
        DISPLAY_MEMBERS,
      ),
    );
  }

  async getCurrency(): Promise<Currency[]> {
    const rows = await this.query(`SELECT ${CURRENCY_MEMBERS.join(', ')} FROM Currency`);
    return rows.map((r) => pickMembers<Currency>(r, CURRENCY_MEMBERS));
  }

  async updateTuitionFromOnline(parentId: number): Promise<void> {
    await this.refreshRecords(TUITION, 'parent', parentId);
  }

  async getCurrencyOnline(): Promise<void> {
    await this.replaceFromOnline('Currency', [], layoutOf(CURRENCY));
  }
}
