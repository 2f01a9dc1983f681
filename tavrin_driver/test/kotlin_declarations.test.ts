// The stubs of expo-modules-core that the Android check compiles against may only declare what the installed
// library declares, with the same signature, so that an SDK upgrade that changes the API fails the check.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { EXPO_SOURCE_ROOTS, EXPO_STUBS } from './support/android_build';
import { checkStubs, compareDeclarations, kotlinDeclarations } from './support/kotlin_declarations';

/**
 * Text for the parser only; it is not compiled. It holds the cases that could mislead a simple
 * reader: braces inside strings, a function that exists only in a comment, two overloads of Run,
 * parameters split over several lines and a body written with an equals sign.
 */
const LIBRARY = `
package lib

@Target(AnnotationTarget.CLASS)
annotation class Marker

@Marker
open class Builder(
  @PublishedApi internal val owner: Any? = null,
  converters: List<String>? = owner?.let { listOf("{") }
) : Base(converters) {
  fun Name(name: String) {
    this.name = "\${name.trim()} }"
  }

  // fun Fake(name: String)
  @Deprecated("Use Name instead", ReplaceWith("Name(name)"))
  fun Title(name: String) = Name(name)

  inline fun <reified R> Run(name: String, crossinline body: () -> R): Component {
    return make(name) { body() }
  }

  inline fun <reified R, reified P0> Run(
    name: String,
    crossinline body: (p0: P0) -> R
  ): Component = TODO()

  val context: Context?
    get() = holder.get()
}

class Other {
  fun Name(name: String) {}
}

open class Coded(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause)
`;

/**
 * Shows how far a stub may depart and still pass. It can leave out parameters that have a default,
 * such as converters and cause, use other bodies and another deprecation text, and make a
 * constructor private. The message parameter of Coded has no default and so has to stay.
 */
const FAITHFUL = `
@Marker
open class Builder(owner: Any? = null) : Base() {
  fun Name(name: String) {}

  @Deprecated("")
  fun Title(name: String) {}

  inline fun <reified R> Run(name: String, crossinline body: () -> R): Component = TODO()
  inline fun <reified R, reified P0> Run(name: String, crossinline body: (p0: P0) -> R): Component = TODO()

  val context: Context?
    get() = TODO()
}

open class Coded(message: String?) : Exception(message)
class Other private constructor()
`;

/**
 * The stub comes first and the library second. The comparison goes one way: what the library has
 * and the stub lacks is no error by itself.
 */
const check = (stub: string) => compareDeclarations(kotlinDeclarations(stub), kotlinDeclarations(LIBRARY), 'Stub.kt');

test('a stub that declares a part of the library with the same signatures passes', () => {
  expect(check(FAITHFUL)).toEqual([]);
});

// The last column is the declaration the report has to name. Some stubs also lack the marker or
// the supertype, so their report may hold further lines.
test.each([
  ['a parameter of another type', 'open class Builder : Base() { fun Name(name: String?) {} }', 'Builder.Name'],
  [
    'a property that is nullable in the library',
    'open class Builder : Base() { val context: Context }',
    'Builder.context',
  ],
  ['a member of another class', 'class Other { fun Title(name: String) {} }', 'Other.Title'],
  [
    'a declaration the library only has in a comment',
    'open class Builder { fun Fake(name: String) {} }',
    'Builder.Fake',
  ],
  ['a deprecation left out', 'open class Builder { fun Title(name: String) {} }', 'Builder.Title'],
  ['a DSL marker left out', 'open class Builder : Base()', 'Builder'],
  [
    'an inline function that is not inline',
    'open class Builder { fun <reified R> Run(name: String, crossinline body: () -> R): Component = TODO() }',
    'Builder.Run',
  ],
  ['a supertype the library does not have', '@Marker open class Builder : Other()', 'Builder'],
  ['a constructor without a parameter that has no default', 'open class Coded : Exception()', 'Coded'],
])('a stub with %s is refused', (_, stub, name) => {
  // The report is joined into one text, and the leading space ties the match to the start of the
  // name.
  expect(check(stub).join('\n')).toContain(` ${name}`);
});

// The same comparison on the real files; an empty list means no differences.
test("the repository's stubs declare only what the installed expo-modules-core declares", () => {
  expect(checkStubs(EXPO_STUBS, EXPO_SOURCE_ROOTS)).toEqual([]);
});

test('an SDK whose API changed under a stub fails the check', () => {
  // The library's files that the stubs stand in for, with one signature changed as an upgrade might.
  const upgraded = mkdtempSync(join(tmpdir(), 'tavrin-expo-core-'));
  try {
    // Keeps the last two parts of each root's path under the temporary folder: a root /a/b/c/d
    // becomes c/d there.
    const roots = EXPO_SOURCE_ROOTS.map((root) => join(upgraded, relative(join(root, '../..'), root)));
    // Works on a copy, because the edit below must not touch the installed library.
    EXPO_SOURCE_ROOTS.forEach((root, k) => cpSync(root, roots[k], { recursive: true }));
    const appContext = join(roots[0], 'expo/modules/kotlin/AppContext.kt');
    const text = readFileSync(appContext, 'utf8');
    // replace changes nothing when the text is not found, so this makes a missing declaration fail
    // here with a clear cause.
    expect(text).toContain('val reactContext: Context?');
    writeFileSync(appContext, text.replace('val reactContext: Context?', 'val reactContext: ReactApplicationContext?'));

    // The report gives the file, the line and the stub's own declaration. The line number is left
    // open so that moving code in the stub does not break the test.
    expect(checkStubs(EXPO_STUBS, roots).join('\n')).toMatch(
      /AppContext\.kt:\d+: val AppContext\.reactContext: Context\? differs/,
    );
  } finally {
    // Runs after a failed assertion too, so the copied sources do not stay behind in the temporary
    // folder.
    rmSync(upgraded, { recursive: true, force: true });
  }
});
