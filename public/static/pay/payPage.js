// The payment page's own steps, kept free of imports so that tests can load them as they are.

/**
 * The parameters of an address, read the way the page has always read them: the text after the first
 * "?" (a fragment is no part of it), split at every "&"; in each piece the name is the text before the
 * first "=" and the value the text up to a possible second "=", decoded as a URI, so escaped "&" and
 * "=" stay escaped. A raw "=" inside a value therefore cuts the value short.
 */
export function readParams(address) {
  const params = {}
  const text = String(address ?? '')
  const at = text.indexOf('?')
  if (at < 0) return params
  const query = text.slice(at + 1).split('#')[0]
  for (const piece of query.split('&')) {
    if (!piece) continue
    const [name, raw = ''] = piece.split('=')
    try {
      params[name] = decodeURI(raw)
    } catch {
      params[name] = ''
    }
  }
  return params
}

/** The markup handed over as `data` (encoded once more as a URI component), or '' when unusable. */
export function readData(address) {
  const value = readParams(address).data
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

// A provider's form stays whole and submits when the user submits it; nothing runs by itself.
const CONFIG = {
  ADD_TAGS: ['form', 'input', 'button', 'select', 'option', 'textarea', 'label'],
  ADD_ATTR: ['action', 'method', 'target', 'enctype', 'accept-charset', 'name', 'value', 'type'],
  FORBID_TAGS: ['script', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['formaction'],
}

/** Writes the sanitised markup into the container; a sanitiser that cannot work here writes nothing. */
export function showPayment(container, html, purifier) {
  if (!container) return
  if (!purifier || purifier.isSupported === false) {
    container.textContent = ''
    return
  }
  container.innerHTML = purifier.sanitize(String(html ?? ''), CONFIG)
}
