import DOMPurify from 'dompurify';

/**
 * Form controls, frames and style sheets besides what the sanitiser drops by default (scripts,
 * event-handler attributes, `javascript:` addresses): a page inserted into the app's own document
 * must not restyle it, embed other pages or post anything anywhere.
 */
const forbiddenTags = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'style',
  'link',
  'meta',
  'base',
  'dialog',
  'template',
];

/**
 * The body of a server's HTML page, made safe to insert into the app's document: headings,
 * paragraphs, lists, tables, links and images stay; scripts, handlers, frames and forms go.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
  });
}
