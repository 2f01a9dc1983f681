import { HttpError } from '../http/http_error';

type Part = { literal: string } | { wildcard: 'segment' | 'any' };

/** Characters of regular expressions that patterns do not take; refused so that nobody thinks they work. */
const REGEX_ONLY = /[()[\]{}|+?]/;

function parse(pattern: string): { parts: Part[]; toEnd: boolean } {
  let body = pattern.slice(1);
  const toEnd = body.endsWith('$') && !body.endsWith('\\$');
  if (toEnd) body = body.slice(0, -1);
  const parts: Part[] = [];
  let literal = '';
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    if (char === '\\' && i + 1 < body.length) {
      literal += body[++i];
    } else if (char === '*') {
      if (literal) parts.push({ literal });
      literal = '';
      const any = body[i + 1] === '*';
      if (any) i += 1;
      parts.push({ wildcard: any ? 'any' : 'segment' });
    } else if (REGEX_ONLY.test(char) || char === '^' || char === '$' || char === '\\') {
      throw new HttpError(
        400,
        'bad_request',
        '"match" patterns take "*" (within a path segment), "**" (across segments) and a closing "$" only',
      );
    } else {
      literal += char;
    }
  }
  if (literal) parts.push({ literal });
  return { parts, toEnd };
}

/**
 * A path matcher: a prefix ("/api/lastmile/"), or a pattern after "^" with "*" for any text within a segment,
 * "**" for any text, "$" to match up to the end and "\" to take the next character as it is
 * ("^/api/lastmile/driver/tasks/*\/status$"). The match runs in time linear in the pattern times the path,
 * so no pattern can hold the server up.
 */
export function pathMatcher(match: string): (path: string) => boolean {
  if (!match.startsWith('^')) return (path) => path.startsWith(match);
  const { parts, toEnd } = parse(match);
  return (path) => {
    // reach[i]: the parts so far can match the path's first i characters.
    let reach = new Uint8Array(path.length + 1);
    reach[0] = 1;
    for (const part of parts) {
      const next = new Uint8Array(path.length + 1);
      if ('literal' in part) {
        for (let i = 0; i + part.literal.length <= path.length; i += 1) {
          if (reach[i] && path.startsWith(part.literal, i)) next[i + part.literal.length] = 1;
        }
      } else {
        for (let i = 0; i <= path.length; i += 1) {
          const grows = i > 0 && next[i - 1] === 1 && (part.wildcard === 'any' || path[i - 1] !== '/');
          if (reach[i] || grows) next[i] = 1;
        }
      }
      reach = next;
    }
    return toEnd ? reach[path.length] === 1 : reach.includes(1);
  };
}
