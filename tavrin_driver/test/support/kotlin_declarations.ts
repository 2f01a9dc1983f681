// Reads the declarations of Kotlin files (classes and their members, not bodies) well enough to tell whether a
// stub declares only what a library's own sources declare, with the same signature.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface KotlinParam {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface KotlinDeclaration {
  kind: 'class' | 'interface' | 'object' | 'fun' | 'val' | 'var' | 'constructor';
  name: string;
  /** The names of the classes it is declared in, outermost first. */
  scope: string[];
  modifiers: string[];
  annotations: string[];
  typeParams: string;
  receiver: string;
  /** null: no parameter list (a class without a primary constructor, a property). */
  params: KotlinParam[] | null;
  returnType: string;
  /** Classes: the names of the supertypes, with their type arguments. */
  supertypes: string[];
  /** Classes: `private constructor()`, i.e. the stub says nothing about how it is built. */
  privateConstructor: boolean;
  line: number;
}

// Annotations that change nothing for a caller.
const IGNORED_ANNOTATIONS = new Set(['Suppress', 'DoNotStrip', 'PublishedApi']);
// `fun` too, for `fun interface`.
const MODIFIERS =
  'public|private|protected|internal|open|abstract|final|override|inline|suspend|operator|infix|data|sealed|enum|annotation|companion|inner|const|lateinit|tailrec|external|value|fun';
const DECLARATION = new RegExp(
  `((?:@[\\w.:]+(?:\\((?:[^()]|\\([^()]*\\))*\\))?\\s+)*)((?:(?:${MODIFIERS})\\s+)*)(class|interface|object|fun|val|var|constructor)\\b`,
  'y',
);

/** The text with comments removed and string and character literals emptied, line breaks kept. */
function stripLiterals(text: string): string {
  let out = '';
  let i = 0;
  const skipString = (start: number): number => {
    const raw = text.startsWith('"""', start);
    let j = start + (raw ? 3 : 1);
    while (j < text.length) {
      if (raw && text.startsWith('"""', j)) {
        while (text[j + 3] === '"') j++;
        return j + 3;
      }
      if (!raw && text[j] === '\\') j += 2;
      else if (!raw && text[j] === '"') return j + 1;
      else if (text.startsWith('${', j)) j = skipTemplate(j + 2);
      else {
        if (text[j] === '\n') out += '\n';
        j++;
      }
    }
    return j;
  };
  const skipTemplate = (start: number): number => {
    let depth = 1;
    let j = start;
    while (j < text.length && depth > 0) {
      if (text[j] === '"') j = skipString(j);
      else {
        if (text[j] === '{') depth++;
        else if (text[j] === '}') depth--;
        j++;
      }
    }
    return j;
  };
  while (i < text.length) {
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      let depth = 0;
      do {
        if (text.startsWith('/*', i)) {
          depth++;
          i += 2;
        } else if (text.startsWith('*/', i)) {
          depth--;
          i += 2;
        } else {
          if (text[i] === '\n') out += '\n';
          i++;
        }
      } while (i < text.length && depth > 0);
    } else if (text[i] === '"') {
      out += '""';
      i = skipString(i);
    } else if (text[i] === "'") {
      const end = text.indexOf("'", text[i + 1] === '\\' ? i + 3 : i + 2);
      out += "' '";
      i = end < 0 ? text.length : end + 1;
    } else {
      out += text[i];
      i++;
    }
  }
  return out;
}

/** Splits at commas outside brackets; `->` does not close an angle bracket. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[' || c === '<' || c === '{') depth++;
    else if ((c === ')' || c === ']' || c === '}' || c === '>') && text[i - 1] !== '-') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The index just past the bracket that closes the one at `open`. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '<': '>', '[': ']' };
  const close = pairs[text[open]];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === text[open]) depth++;
    else if (text[i] === close && !(close === '>' && text[i - 1] === '-')) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/** One spelling of a type: no space around punctuation, single spaces elsewhere (`reified R`). */
const squeeze = (type: string) =>
  type
    .replace(/\s+/g, ' ')
    .replace(/\s*(->|[<>()[\],:?.*])\s*/g, '$1')
    .trim();

function parseParam(text: string): KotlinParam {
  const bare = text
    .replace(/^(?:@[\w.:]+(?:\([^()]*\))?\s+)*/, '')
    .replace(/^(?:(?:public|private|protected|internal|override|open|val|var)\s+)*/, '');
  const [head, ...rest] = splitAt(bare, '=');
  const colon = head.indexOf(':');
  return {
    name: head.slice(0, colon < 0 ? undefined : colon).trim(),
    type: colon < 0 ? '' : squeeze(head.slice(colon + 1)),
    hasDefault: rest.length > 0,
  };
}

/** Splits once at the first `sep` outside brackets (not part of `->`, `==`, `<=`, `>=`, `!=`). */
function splitAt(text: string, sepChar: string): string[] {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[' || c === '<' || c === '{') depth++;
    else if ((c === ')' || c === ']' || c === '}' || c === '>') && text[i - 1] !== '-') depth--;
    else if (
      c === sepChar &&
      depth === 0 &&
      !'=<>!'.includes(text[i - 1] ?? '') &&
      text[i + 1] !== '=' &&
      text[i + 1] !== '>'
    ) {
      return [text.slice(0, i), text.slice(i + 1)];
    }
  }
  return [text];
}

const parseParams = (inner: string) => splitTopLevel(inner).map(parseParam);

function parseAnnotations(text: string): string[] {
  return [...text.matchAll(/@(?:[\w]+:)?([\w.]+)/g)]
    .map((m) => m[1].split('.').pop()!)
    .filter((name) => !IGNORED_ANNOTATIONS.has(name))
    .sort();
}

/** Where a declaration's header ends: at `{` or `=` outside brackets, or at a line end that does not continue it. */
function headerEnd(text: string, start: number): { end: number; opensBody: boolean } {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth > 0) continue;
    else if (c === '{') return { end: i, opensBody: true };
    else if (c === '=' && text[i + 1] !== '=' && !'<>!'.includes(text[i - 1])) return { end: i, opensBody: false };
    else if (c === '}' || c === ';') return { end: i, opensBody: false };
    else if (c === '\n') {
      const before = text.slice(start, i).trimEnd();
      const after = text.slice(i + 1).trimStart();
      const continues = /[:,.]$/.test(before) || /->$/.test(before) || /^[:.]/.test(after) || /^where\b/.test(after);
      if (!continues) return { end: i, opensBody: false };
    }
  }
  return { end: text.length, opensBody: false };
}

function parseHeader(
  kind: KotlinDeclaration['kind'],
  rest: string,
): Pick<
  KotlinDeclaration,
  'name' | 'typeParams' | 'receiver' | 'params' | 'returnType' | 'supertypes' | 'privateConstructor'
> {
  let text = rest.trim();
  let typeParams = '';
  let receiver = '';
  let name = '';
  let params: KotlinParam[] | null = null;
  let privateConstructor = false;
  const takeTypeParams = () => {
    if (text.startsWith('<')) {
      const end = closing(text, 0);
      typeParams = squeeze(text.slice(0, end));
      text = text.slice(end).trim();
    }
  };
  if (kind === 'constructor') {
    name = '<init>';
  } else if (kind === 'class' || kind === 'interface' || kind === 'object') {
    const m = /^(\w*)/.exec(text)!;
    name = m[1] || 'Companion';
    text = text.slice(m[1].length).trim();
    takeTypeParams();
    const ctor = /^((?:@[\w.:]+\s+)*(?:(?:public|private|protected|internal)\s+)?)constructor\b/.exec(text);
    if (ctor) {
      privateConstructor = /\bprivate\b/.test(ctor[1]);
      text = text.slice(ctor[0].length).trim();
    }
  } else {
    // fun and properties: optional type parameters, then `Receiver.name`.
    takeTypeParams();
    let depth = 0;
    let i = 0;
    for (; i < text.length; i++) {
      const c = text[i];
      if (c === '<') depth++;
      else if (c === '>') depth--;
      else if (depth === 0 && (c === '(' || c === ':' || /\s/.test(c))) break;
    }
    const qualified = text.slice(0, i);
    const dot = qualified.lastIndexOf('.');
    receiver = dot < 0 ? '' : squeeze(qualified.slice(0, dot));
    name = qualified.slice(dot + 1).replace(/`/g, '');
    text = text.slice(i).trim();
  }
  if (text.startsWith('(')) {
    const end = closing(text, 0);
    params = parseParams(text.slice(1, end - 1));
    text = text.slice(end).trim();
  }
  let returnType = '';
  let supertypes: string[] = [];
  if (text.startsWith(':')) {
    const [typePart] = text.slice(1).split(/\bwhere\b/);
    if (kind === 'class' || kind === 'interface' || kind === 'object') {
      supertypes = splitTopLevel(typePart).map((s) =>
        squeeze(s.replace(/\((?:[^()]|\([^()]*\))*\)/g, '').replace(/\bby\b.*$/, '')),
      );
    } else if (kind !== 'constructor') {
      // A constructor's `: this(…)` is its delegation, a property's `by …` its delegate: neither is a type.
      returnType = squeeze(typePart.replace(/\sby\s[\s\S]*$/, '')).replace(/^Unit$/, '');
    }
  }
  return { name, typeParams, receiver, params, returnType, supertypes, privateConstructor };
}

/** Every class, function, property and constructor declared at file level or in class bodies. */
export function kotlinDeclarations(source: string): KotlinDeclaration[] {
  const text = stripLiterals(source);
  const found: KotlinDeclaration[] = [];
  // What each open brace opened: a class body (its name) or any other block (null).
  const stack: (string | null)[] = [];
  let pendingBody: string | null = null;
  let atStatementStart = true;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      if (c === '\n') atStatementStart = true;
      i++;
      continue;
    }
    const inDeclarations = stack.every((s) => s !== null);
    if (atStatementStart && inDeclarations) {
      DECLARATION.lastIndex = i;
      const m = DECLARATION.exec(text);
      if (m) {
        const kind = m[3] as KotlinDeclaration['kind'];
        const modifiers = m[2].split(/\s+/).filter((s) => s && s !== 'override' && s !== 'public');
        const start = i + m[0].length;
        const { end, opensBody } = headerEnd(text, start);
        const header = parseHeader(kind, text.slice(start, end));
        found.push({
          kind: kind,
          modifiers: modifiers.sort(),
          annotations: parseAnnotations(m[1]),
          scope: stack.filter((s): s is string => s !== null),
          line: text.slice(0, i).split('\n').length,
          ...header,
        });
        const isClass = kind === 'class' || kind === 'interface' || kind === 'object';
        pendingBody = opensBody && isClass ? header.name : null;
        i = end;
        atStatementStart = false;
        continue;
      }
    }
    atStatementStart = c === ';' || c === '{' || c === '}';
    if (c === '{') {
      stack.push(pendingBody);
      pendingBody = null;
    } else if (c === '}') {
      stack.pop();
    }
    i++;
  }
  return found;
}

const render = (d: KotlinDeclaration) => {
  const where = [...d.scope, d.name].join('.');
  const annotations = d.annotations.map((a) => `@${a} `).join('');
  const mods = d.modifiers.length ? `${d.modifiers.join(' ')} ` : '';
  const receiver = d.receiver ? `${d.receiver}.` : '';
  const params = d.params
    ? `(${d.params.map((p) => `${p.name}: ${p.type}${p.hasDefault ? ' = …' : ''}`).join(', ')})`
    : '';
  const type = d.returnType ? `: ${d.returnType}` : d.supertypes.length ? ` : ${d.supertypes.join(', ')}` : '';
  return `${annotations}${mods}${d.kind} ${d.typeParams ? `${d.typeParams} ` : ''}${receiver}${where}${params}${type}`;
};

const sameParam = (a: KotlinParam, b: KotlinParam) =>
  a.name === b.name && a.type === b.type && a.hasDefault === b.hasDefault;
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, k) => x === b[k]);

/** Why `stub` is not what `real` declares, or null when a caller could not tell them apart. */
function difference(stub: KotlinDeclaration, real: KotlinDeclaration): string | null {
  if (!sameList(stub.modifiers, real.modifiers)) return 'modifiers';
  if (!sameList(stub.annotations, real.annotations)) return 'annotations';
  if (stub.typeParams !== real.typeParams) return 'type parameters';
  if (stub.receiver !== real.receiver) return 'receiver';
  if (stub.kind === 'class' || stub.kind === 'interface' || stub.kind === 'object') {
    const missing = stub.supertypes.filter((s) => !real.supertypes.includes(s));
    if (missing.length) return `supertype ${missing.join(', ')}`;
    if (stub.privateConstructor) return null;
    const stubParams = stub.params ?? [];
    const realParams = real.params ?? [];
    const matches = stubParams.length <= realParams.length && stubParams.every((p, k) => sameParam(p, realParams[k]));
    // A stub may leave out trailing constructor parameters that have defaults.
    return matches && realParams.slice(stubParams.length).every((p) => p.hasDefault) ? null : 'constructor';
  }
  if (stub.returnType !== real.returnType) return 'type';
  const stubParams = stub.params ?? [];
  const realParams = real.params ?? [];
  if (stubParams.length !== realParams.length || !stubParams.every((p, k) => sameParam(p, realParams[k])))
    return 'parameters';
  return null;
}

/** Problems with `stubs` as a copy of `sources` (each a declaration list); empty when every stub declaration is real. */
export function compareDeclarations(stubs: KotlinDeclaration[], sources: KotlinDeclaration[], file: string): string[] {
  const problems: string[] = [];
  for (const stub of stubs) {
    const candidates = sources.filter(
      (d) => d.kind === stub.kind && d.name === stub.name && sameList(d.scope, stub.scope),
    );
    if (!candidates.length) {
      problems.push(`${file}:${stub.line}: ${render(stub)} is not declared in the library`);
      continue;
    }
    const reasons = candidates.map((real) => difference(stub, real));
    if (reasons.includes(null)) continue;
    problems.push(
      `${file}:${stub.line}: ${render(stub)} differs (${reasons.join('; ')}) from the library's ${candidates.map(render).join(' | ')}`,
    );
  }
  return problems;
}

/** The files under `dir` whose names end in `ext`, at any depth. */
export function sourceFiles(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, ext);
    return name.endsWith(ext) ? [path] : [];
  });
}

/**
 * Checks every Kotlin stub under `stubRoot` against the file at the same path under one of `sourceRoots`.
 * Returns the problems found; empty when every declaration of every stub is in the library with that signature.
 */
export function checkStubs(stubRoot: string, sourceRoots: string[]): string[] {
  return sourceFiles(stubRoot, '.kt').flatMap((stubPath) => {
    const path = relative(stubRoot, stubPath).split(sep).join('/');
    const source = sourceRoots
      .map((root) => join(root, path))
      .find((p) => statSync(p, { throwIfNoEntry: false })?.isFile());
    if (!source) return [`${path}: the library has no such file`];
    return compareDeclarations(
      kotlinDeclarations(readFileSync(stubPath, 'utf8')),
      kotlinDeclarations(readFileSync(source, 'utf8')),
      path,
    );
  });
}
