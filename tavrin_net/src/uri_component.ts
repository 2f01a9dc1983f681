/**
 * The one encoder for every id or value that enters a request path or query: the value becomes exactly one
 * segment, so "/", "?", "#" and ".." inside it cannot change the address. Lone surrogates, which
 * `encodeURIComponent` refuses, become U+FFFD first. Ordinary ids come out unchanged.
 */
export function encodeUriComponent(value: string | number): string {
  const text = wellFormed(String(value));
  // URL parsers resolve "." and ".." segments even when percent-encoded: no such value can name one thing.
  if (text === '.' || text === '..') throw new RangeError(`"${text}" cannot be a path segment`);
  return encodeURIComponent(text);
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}
