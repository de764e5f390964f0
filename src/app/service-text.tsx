import type { HTMLAttributes, JSX } from 'react';
import { useLanguage } from '../i18n/texts';
import { textLanguageOf } from '../lib/text-language';

/** The attributes a text from the service or the user takes: its language and own direction. */
export function textMarks(text: string, display: string): { lang: string; dir: 'auto' } {
  return { lang: textLanguageOf(text, display), dir: 'auto' };
}

/** `textMarks` in the current display language. */
export function useTextMarks(): (text: unknown) => { lang: string; dir: 'auto' } {
  const language = useLanguage();
  return (text) => textMarks(text === null || text === undefined ? '' : String(text), language);
}

/**
 * A text from the service or the user, in an element marked with its language and taking its
 * direction from its content, so it reads and cuts right in either layout.
 */
export function ServiceText({
  text,
  as: Tag = 'span',
  ...rest
}: {
  text: unknown;
  as?: keyof JSX.IntrinsicElements & ('span' | 'p' | 'div' | 'h2' | 'h3' | 'bdi');
} & HTMLAttributes<HTMLElement>) {
  const marks = useTextMarks();
  const value = text === null || text === undefined ? '' : String(text);
  return (
    <Tag {...rest} {...marks(value)}>
      {value}
    </Tag>
  );
}
