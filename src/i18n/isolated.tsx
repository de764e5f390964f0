import { Fragment, type ReactNode } from 'react';
import type { TextFn, TextParams } from './texts';

// A marker no table text holds, put where each parameter goes.
const MARK = '\u0000';

/**
 * A text whose parameters (amounts, marks, dates) are each isolated left to right, so that
 * "-1,000.50" or "15 / 20" keep their order inside an Arabic line.
 */
export function isolated(t: TextFn, key: string, params: TextParams): ReactNode {
  const names = Object.keys(params);
  const marked = t(key, Object.fromEntries(names.map((n, i) => [n, `${MARK}${i}${MARK}`])));
  return marked.split(MARK).map((part, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir="ltr">
        {String(params[names[Number(part)]!])}
      </bdi>
    ) : (
      <Fragment key={i}>{part}</Fragment>
    ),
  );
}
