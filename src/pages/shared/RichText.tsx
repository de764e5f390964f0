import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import { isWebAddress } from '../../platform/browser-opener';
import { useTextMarks } from '../../app/service-text';

/** An instance of its own, so its hook touches no other use of the library. */
const purify = DOMPurify(window);

// Only web addresses stay links, opened outside the app instead of replacing it: mail, phone
// and message links, other schemes and the app's own `#/` addresses keep their text alone.
purify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['href', 'xlink:href']) {
    const href = node.getAttribute(name);
    if (href !== null && !isWebAddress(href)) node.removeAttribute(name);
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Markup from the web service without scripts, event attributes, forms or styles. */
function sanitizeRichText(markup: string): string {
  return purify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
}

/** Rich text from the web service, formatted, with its active content removed. */
export function RichText({ html, className }: { html: string | null; className?: string }) {
  const clean = useMemo(() => (html ? sanitizeRichText(html) : ''), [html]);
  // Marked by the language of its words, not of its tags' names.
  const { lang } = useTextMarks()(clean.replace(/<[^>]*>/g, ' '));
  return (
    <div className={className} dir="auto" lang={lang} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
