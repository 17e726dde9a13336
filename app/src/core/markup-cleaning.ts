// The cleaning of server markup before it enters the page, with DOMPurify. What the screens
// need stays: the framework's elements and classes, forms and their inputs, data and aria
// attributes, inline `style` (the server shows and hides with it), images and links within
// the app's own addresses. What could run script, restyle or re-address the app goes:
// scripts, inline handlers, script addresses, frames and plugins (DOMPurify's defaults), and
// here also style sheets (<style>, <link>), <base> and <meta>, the address of any form or
// button that would post to another origin, and any address the page would load (an image's
// `src` or `srcset`, a video's poster, a background) from an origin other than the app's own
// or its report server's: a reply cannot make the phone call a third party.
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
/** Attributes whose value the page loads at once. */
const LOADED_ADDRESSES = new Set(['src', 'poster', 'background']);

const CONFIG: Config = {
  IN_PLACE: true,
  FORBID_TAGS,
  // The framework's markup relies on these; both are DOMPurify's defaults, stated for the reader.
  ALLOW_DATA_ATTR: true,
  ALLOW_ARIA_ATTR: true,
};

/** Whether an address resolves to the document's own origin. */
function sameOrigin(doc: Document, address: string): boolean {
  return originOf(doc, address) === doc.location.origin;
}

/** The origin of an address, resolved against the document; null when it is no address. */
function originOf(doc: Document, address: string): string | null {
  try {
    return new URL(address, doc.baseURI).origin;
  } catch {
    return null;
  }
}

/** The addresses of a `srcset`: each candidate's first word. */
function srcsetAddresses(value: string): string[] {
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .filter((address) => address !== '');
}

/**
 * The cleaning for one window's documents. `loadOrigins` gives the addresses (report servers)
 * whose origins the page may load images from besides its own; read at every use.
 */
export function createMarkupCleaning(doc: Document, loadOrigins: () => readonly string[] = () => []): MarkupCleaning {
  const win = doc.defaultView;
  if (!win) throw new Error('the markup cleaning needs a document with a window');
  const purify: DOMPurify = createDOMPurify(win);
  purify.setConfig(CONFIG);
  /** Whether the page may load from the address: a data address, or the app's own or its server's origin. */
  const loadable = (address: string): boolean => {
    if (/^\s*data:/i.test(address)) return true;
    const origin = originOf(doc, address);
    if (origin === null) return false;
    if (origin === doc.location.origin) return true;
    return loadOrigins().some((allowed) => originOf(doc, allowed) === origin);
  };
  /** Whether an attribute's address is one the rules allow (attributes that hold none always are). */
  const allowedAddress = (name: string, value: string): boolean => {
    if (FORM_ADDRESSES.has(name)) return sameOrigin(doc, value);
    if (LOADED_ADDRESSES.has(name)) return loadable(value);
    if (name === 'srcset') return srcsetAddresses(value).every(loadable);
    return true;
  };
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    // A form may post only to the app's own origin, and the page loads only from its own and
    // its server's: another address is dropped.
    if (!allowedAddress(data.attrName, data.attrValue)) data.keepAttr = false;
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
      return allowedAddress(n, value);
    },
  };
}
