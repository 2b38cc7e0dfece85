import DOMPurify from 'dompurify'

// Article bodies come from the service: keep the reading matter, drop anything that could act.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // Links open outside the app, without a handle back to it.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
})

/** Article HTML with no scripts, event handlers, script links, frames or forms left in it. */
export function sanitizeArticle(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR: ['formaction', 'srcdoc'] })
}
