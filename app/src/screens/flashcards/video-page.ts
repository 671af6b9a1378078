// The small page that plays one media link, and the data: address that
// hands a page to the web view.

const INITIAL_HEAD = '<html><body><video width="100%" height="80%"  controls source src=';
const INITIAL_TAIL =
  ' rameborder="0" allow="accelerometer; encrypted-media; gyroscope; picture-in-picture" allowfullscreen allow="autoplay" >  </video ></body></html>';
const RELOAD_HEAD = '<html><body><video width="100%" height="80%" controls source src=';
const RELOAD_TAIL =
  ' rameborder="0" allow="accelerometer; encrypted-media; gyroscope; picture-in-picture" allowfullscreen allow="autoplay" ></video></body></html>';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for a quoted HTML attribute value; every other character stays as it is. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** A lone surrogate has no UTF-8 form; it becomes the replacement character. */
function wellFormed(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    out += cp >= 0xd800 && cp <= 0xdfff ? '\uFFFD' : ch;
  }
  return out;
}

/**
 * Percent-encodes, as UTF-8, only the characters outside ASCII, so that a
 * link in any script still names the same resource; ASCII (blanks included)
 * is kept byte for byte.
 */
export function asciiLink(link: string): string {
  // eslint-disable-next-line no-control-regex -- the class is "anything outside ASCII", which starts at NUL
  return wellFormed(link).replace(/[^\x00-\x7F]+/g, (run) => encodeURIComponent(run));
}

// The link is the value of the src attribute, quoted and escaped: the
// server's text can then never end the attribute or add markup or script.
function srcValue(link: string): string {
  return `"${escapeHtml(asciiLink(link))}"`;
}

/** The page the video web view is created with. */
export function initialVideoPage(link: string): string {
  return INITIAL_HEAD + srcValue(link) + INITIAL_TAIL;
}

/** The page loaded into an existing video web view when it is built again. */
export function reloadVideoPage(link: string): string {
  return RELOAD_HEAD + srcValue(link) + RELOAD_TAIL;
}

/** A data: address (RFC 2397) for an HTML page: no charset, no base64, percent-encoded as UTF-8. */
export function htmlDataAddress(page: string): string {
  return `data:text/html,${encodeURIComponent(wellFormed(page))}`;
}
