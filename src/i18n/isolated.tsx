import { Fragment, type ReactNode } from 'react';
import { textLanguage, type TextFn, type TextParams } from './texts';
import { textLanguageOf } from '../lib/text-language';

// A marker no table text holds, put where each isolated parameter goes.
const MARK = '\u0000';

/** A parameter set apart; a text (not a number) also marked with its own language. */
function Isolated({ value, dir }: { value: string; dir?: 'ltr' }) {
  const lang = dir ? undefined : textLanguageOf(value, textLanguage());
  return (
    <bdi dir={dir} lang={lang}>
      {value}
    </bdi>
  );
}

/**
 * A text whose `isolate` parameters are each set apart in their own direction: "-1,000.50" or
 * "15 / 20" (with `dir: 'ltr'`), or a school's text in either script, keep their order inside
 * a sentence of the other direction. `plain` parameters are filled in as they are.
 */
export function isolated(
  t: TextFn,
  key: string,
  isolate: TextParams,
  options: { plain?: TextParams; dir?: 'ltr' } = {},
): ReactNode {
  const names = Object.keys(isolate);
  const marks = Object.fromEntries(names.map((n, i) => [n, `${MARK}${i}${MARK}`]));
  return t(key, { ...options.plain, ...marks })
    .split(MARK)
    .map((part, i) =>
      i % 2 === 1 ? (
        <Isolated key={i} value={String(isolate[names[Number(part)]!])} dir={options.dir} />
      ) : (
        <Fragment key={i}>{part}</Fragment>
      ),
    );
}
