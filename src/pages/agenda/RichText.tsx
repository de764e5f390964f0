import DOMPurify from 'dompurify';
import { useMemo } from 'react';

/** An instance of its own, so its hook touches no other use of the library. */
const purify = DOMPurify(window);

// Links in the school's text open outside the app instead of replacing it.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Markup from the web service without scripts, event attributes, forms or style sheets. */
export function sanitizeRichText(markup: string): string {
  return purify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}

/** Rich text from the web service, formatted, with its active content removed. */
export function RichText({ html, className }: { html: string | null; className?: string }) {
  const clean = useMemo(() => (html ? sanitizeRichText(html) : ''), [html]);
  return <div className={className} dir="auto" dangerouslySetInnerHTML={{ __html: clean }} />;
}
