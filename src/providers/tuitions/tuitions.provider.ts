import { Store, type StoreDeps } from '../database/store';
import type { TableLayout } from '../database/rows';
import { pickMembers } from '../../lib/pick-members';

/** A tuition line in one currency, its texts in the display language. */
export interface DisplayTuition {
  ID: number | null;
  ParentId: number | null;
  StudentName: string | null;
  Tuition: string | null;
  SchoolName: string | null;
  SchoolId: number | null;
  ClassName: string | null;
  Value_date: string | null;
  /** NULL when the line has no amount in the chosen currency. */
  Amount: number | null;
  TotalDisc: number | null;
  Paid: number | null;
  Net: number | null;
}

export interface Currency {
  ID: number | null;
  Code: string | null;
  Description: string | null;
  Description_En: string | null;
  Description_Fr: string | null;
}

const DISPLAY_MEMBERS: (keyof DisplayTuition)[] = [
  'ID',
  'ParentId',
  'StudentName',
  'Tuition',
  'SchoolName',
  'SchoolId',
  'ClassName',
  'Value_date',
  'Amount',
  'TotalDisc',
  'Paid',
  'Net',
];

const CURRENCY_MEMBERS: (keyof Currency)[] = [
  'ID',
  'Code',
  'Description',
  'Description_En',
  'Description_Fr',
];

export const TUITIONS: TableLayout = {
  table: 'Tuitions',
  columns: [
    'ID',
    'ParentId',
    'StudentName',
    'Tuition',
    'Tuition_En',
    'Tuition_Fr',
    'SchoolName',
    'SchoolName_En',
    'SchoolName_Fr',
    'SchoolId',
    'ClassId',
    'ClassName',
    'ClassName_En',
    'ClassName_Fr',
    'Value_date',
    'AmountCur1',
    'AmountCur2',
    'TotalDiscCur1',
    'TotalDiscCur2',
    'PaidCur1',
    'PaidCur2',
    'NetCur1',
    'NetCur2',
  ],
};

export const CURRENCY: TableLayout = { table: 'Currency', columns: CURRENCY_MEMBERS };

const LOCALIZED = ['Tuition', 'SchoolName', 'ClassName'] as const;

/** Currency id 1 reads the first column set; every other id the second. */
export function amountColumns(currency: number) {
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
    await this.replaceFromOnline('Tuitions', [['ParentId', parentId]], TUITIONS);
  }

  async getCurrencyOnline(): Promise<void> {
    await this.replaceFromOnline('Currency', [], CURRENCY);
  }
}
