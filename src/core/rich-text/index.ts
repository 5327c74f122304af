// Rich text from the content server is markup by design; it is cleaned before it reaches the page so
// that nothing in it runs (scripts, event handlers, script links, frames and plug-ins).
import DOMPurify from 'dompurify';

export const UNSAFE_RICH_TEXT_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed'] as const;

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: [...UNSAFE_RICH_TEXT_TAGS] });
}

/** The cleaned fragment as nodes, for callers that still rework its elements. */
export function sanitizeRichTextToFragment(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    FORBID_TAGS: [...UNSAFE_RICH_TEXT_TAGS],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null;
  return fragment ?? document.createDocumentFragment();
}
