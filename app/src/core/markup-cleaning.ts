// The cleaning of server markup before it enters the page, with DOMPurify. What the screens
// need stays: the framework's elements and classes, forms and their inputs, data and aria
// attributes, inline `style` (the server shows and hides with it), images and links within
// the app's own addresses. What could run script, restyle or re-address the app goes:
// scripts, inline handlers, script addresses, frames and plugins (DOMPurify's defaults), and
// here also style sheets (<style>, <link>), <base> and <meta>, and the address of any form
// or button that would post to another origin.
//
// The markup is parsed in a <template>, which parses it as it stands (a list of rows or
// options keeps them) and runs and loads nothing, and is cleaned there in place: what enters
// the page are the cleaned nodes themselves, never markup parsed again.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import type { MarkupCleaning } from './markup-rules';

export { ADDRESS_ATTRIBUTES, type CleanedMarkup, type MarkupCleaning } from './markup-rules';

/** Elements dropped besides DOMPurify's defaults: style sheets and what changes the document's addresses. */
const FORBID_TAGS = ['style', 'link', 'base', 'meta', 'template'];
/** The form controls, whose `name` is the field's name in the form. */
const FORM_CONTROLS = new Set(['input', 'select', 'textarea', 'button', 'output', 'fieldset']);
/** Attributes whose value is where a form posts. */
const FORM_ADDRESSES = new Set(['action', 'formaction']);

const CONFIG: Config = {
  IN_PLACE: true,
  FORBID_TAGS,
  // The framework's markup relies on these; both are DOMPurify's defaults, stated for the reader.
  ALLOW_DATA_ATTR: true,
  ALLOW_ARIA_ATTR: true,
};

/** Whether an address resolves to the document's own origin. */
function sameOrigin(doc: Document, address: string): boolean {
  try {
    return new URL(address, doc.baseURI).origin === doc.location.origin;
  } catch {
    return false;
  }
}

/** The cleaning for one window's documents. */
export function createMarkupCleaning(doc: Document): MarkupCleaning {
  const win = doc.defaultView;
  if (!win) throw new Error('the markup cleaning needs a document with a window');
  const purify: DOMPurify = createDOMPurify(win);
  purify.setConfig(CONFIG);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    // A form may post only to the app's own origin: another address is dropped.
    if (FORM_ADDRESSES.has(data.attrName) && !sameOrigin(doc, data.attrValue)) data.keepAttr = false;
    // A form field keeps its name even where the name is also a property of the document or
    // of a form ("title", "action"): the forms of the screens have such fields, and the app
    // reads forms through their elements, never through named properties. Other elements'
    // names and every id stay under DOMPurify's guard against such clobbering.
    if (data.attrName === 'name' && FORM_CONTROLS.has(node.nodeName.toLowerCase()) && /^[\w.[\]-]+$/.test(data.attrValue)) data.forceKeepAttr = true;
  });

  return {
    clean(html) {
      const tpl = doc.createElement('template');
      tpl.innerHTML = html;
      // The cleaning works on an element: the parsed nodes go into one inside the template's inert document.
      const holder = tpl.content.ownerDocument.createElement('div');
      holder.append(tpl.content);
      purify.sanitize(holder);
      const removed = purify.removed.length;
      const fragment = doc.createDocumentFragment();
      fragment.append(...holder.childNodes);
      return { fragment, removed };
    },
    allowsAttribute(el, name, value) {
      const n = name.toLowerCase();
      if (!purify.isValidAttribute(el.tagName.toLowerCase(), n, value)) return false;
      return !FORM_ADDRESSES.has(n) || sameOrigin(doc, value);
    },
  };
}
