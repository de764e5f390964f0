/*
 * Writes each pupil's fee lines for the current school year: six standard ones, plus activity fees
 * when the scale is above 1. Every line starts as a dollar amount, a discount rate and a payment,
 * from which the discount, the paid sum and the open balance are worked out and converted to
 * pounds. Nothing here is random, so the rows depend only on the pupils, the school year and the
 * scale.
 */
import { academicYearStart, isoDateTime } from './dates';
import { CLASSES, type Student } from './school';
import type { Insert } from './tables';
import { ar, type Tri } from './texts';

const LBP_PER_USD = 89500;

/** Each pupil's fees for the school year, in dollars and pounds, with a sibling discount. */
export function seedTuitions(insert: Insert, students: Student[], now: Date, scale: number): void {
  const y = academicYearStart(now);
  // Takes months from 1, unlike `Date`, which counts them from 0.
  const date = (year: number, month: number, day: number) =>
    isoDateTime(new Date(year, month - 1, day));
  for (const s of students) {
    // The price of one installment, not of the whole year: it is charged three times.
    const fee = CLASSES[s.classId]!.tuition;
    // Ten per cent off the three installments for every child after a parent's first.
    const sibling = s.seq > 1 ? 0.1 : 0;
    const lines: {
      names: Tri;
      when: string;
      amount: number;
      disc: number;
      /**
       * Dollars already paid, or 'all' for whatever remains after the discount.
       */
      paid: number | 'all';
    }[] = [
      {
        names: ['رسم التسجيل', 'Registration fee', "Frais d'inscription"],
        when: date(y, 9, 1),
        amount: 200,
        disc: 0,
        paid: 'all',
      },
      {
        names: ['القسط الأول', 'First installment', 'Premier versement'],
        when: date(y, 10, 1),
        amount: fee,
        disc: sibling,
        paid: 'all',
      },
      {
        names: ['القسط الثاني', 'Second installment', 'Deuxième versement'],
        when: date(y + 1, 1, 15),
        amount: fee,
        disc: sibling,
        paid: fee / 2,
      },
      {
        names: ['القسط الثالث', 'Third installment', 'Troisième versement'],
        when: date(y + 1, 4, 1),
        amount: fee,
        disc: sibling,
        paid: 0,
      },
      {
        names: ['النقل', 'School bus', 'Transport scolaire'],
        when: date(y, 9, 15),
        amount: 450,
        disc: 0,
        paid: 225,
      },
      {
        names: ['الكتب', 'Books and supplies', 'Livres et fournitures'],
        when: date(y, 9, 1),
        amount: 180,
        disc: 0,
        paid: 'all',
      },
    ];
    // No extra lines at scale 1, six at scale 2, twelve at scale 3. For k = 4 the month is 13,
    // which `Date` carries over to 5 January of the next year; the amount is 40 and it is unpaid,
    // as for every even k.
    for (let k = 1; k <= 6 * (scale - 1); k++) {
      lines.push({
        names: [`نشاط ${ar(k)}`, `Activity fee ${k}`, `Frais d'activité ${k}`],
        when: date(y, 9 + (k % 9), 1 + (k % 27)),
        amount: 20 + (k % 5) * 5,
        disc: 0,
        paid: k % 2 ? 'all' : 0,
      });
    }
    for (const l of lines) {
      // Rounded to cents. For a second child in class 11 the second installment is 1500, less 150
      // discount and 750 paid, which leaves 600.
      const disc = Math.round(l.amount * l.disc * 100) / 100;
      const paid = l.paid === 'all' ? l.amount - disc : l.paid;
      const net = Math.round((l.amount - disc - paid) * 100) / 100;
      insert({
        StudentId: s.id,
        Tuition: l.names[0],
        Tuition_En: l.names[1],
        Tuition_Fr: l.names[2],
        Value_date: l.when,
        AmountCur1: l.amount,
        AmountCur2: l.amount * LBP_PER_USD,
        TotalDiscCur1: disc,
        TotalDiscCur2: Math.round(disc * LBP_PER_USD),
        PaidCur1: paid,
        PaidCur2: Math.round(paid * LBP_PER_USD),
        NetCur1: net,
        NetCur2: Math.round(net * LBP_PER_USD),
      });
    }
  }
}
