/*
 * Guards the colour rules by reading the source tree as text. `rootVariables` parses the
 * declarations in `theme.css`, and `resolved` brings values to one spelling so they can be
 * compared with `AppTheme.cssVariables`. The remaining tests walk the files under `src`, collect
 * each offending line and expect an empty list, so one failure shows all offenders at once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { AppColors, AppTheme } from './theme';

const srcDir = join(import.meta.dirname, '..');
const themeCss = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

function filesEndingIn(dir: string, pattern: RegExp): string[] {
  // Recurses into subfolders; files that don't match contribute an empty array, which `flatMap`
  // removes.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesEndingIn(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}

const cssFiles = (dir: string) => filesEndingIn(dir, /\.css$/);

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The custom properties declared in theme.css's `:root` block. */
function rootVariables(): Map<string, string> {
  // The match ends at the first closing brace, so only the first `:root` block is read.
  const block = /:root\s*\{([^}]*)\}/.exec(withoutComments(themeCss));
  if (!block) throw new Error('theme.css has no :root block');
  const vars = new Map<string, string>();
  for (const decl of block[1].split(';')) {
    const match = /^\s*(--[\w-]+)\s*:\s*([\s\S]+?)\s*$/.exec(decl);
    if (match) vars.set(match[1], match[2]);
  }
  return vars;
}

/** A value with every var() replaced by what it points to, in one spelling. */
function resolved(value: string, vars: Map<string, string>): string {
  // A variable may point to another, so targets are resolved recursively until no plain `var()` is
  // left. Variables that refer to each other in a circle would never finish.
  const expanded = value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const target = vars.get(name);
    if (target === undefined) throw new Error(`${name} is used in theme.css but not declared`);
    return resolved(target, vars);
  });
  // Makes "rgba(0,0,0,0.12)" and "RGBA(0, 0, 0, 0.12)" compare equal.
  return expanded.toLowerCase().replace(/\s*,\s*/g, ', ').replace(/\s+/g, ' ');
}

describe('theme.css', () => {
  const vars = rootVariables();

  it('declares every theme variable with the value theme.ts gives it', () => {
    // An undeclared variable gets the word "missing", so the comparison fails under its name
    // instead of throwing.
    const declared = Object.fromEntries(Object.keys(AppTheme.cssVariables()).map((name) => [name, resolved(vars.get(name) ?? 'missing', vars)]));
    const expected = Object.fromEntries(Object.entries(AppTheme.cssVariables()).map(([name, value]) => [name, resolved(value, vars)]));
    expect(declared).toEqual(expected);
  });

  it('gives no palette colour a second name outside the theme block', () => {
    const themeNames = new Set(Object.keys(AppTheme.cssVariables()));
    const palette = new Set(Object.values(AppColors).map((value) => resolved(value, vars)));
    // Both sides are resolved first, so an alias through `var()` counts as a duplicate as much as
    // a repeated literal.
    const duplicates = [...vars].filter(([name, value]) => !themeNames.has(name) && palette.has(resolved(value, vars)));
    expect(duplicates).toEqual([]);
  });

  it('is the only stylesheet that writes colours as literals, and every theme variable used is declared', () => {
    const literals: string[] = [];
    const undeclared: string[] = [];
    for (const file of cssFiles(srcDir)) {
      if (file.endsWith('theme.css')) continue;
      const name = relative(srcDir, file);
      withoutComments(readFileSync(file, 'utf8'))
        .split('\n')
        .forEach((line, index) => {
          // The `rgb` part needs a digit after the bracket, while `hsl` matches whatever its
          // arguments are.
          if (/#[0-9a-f]{3,8}\b|rgba?\(\s*\d|hsla?\(/i.test(line)) literals.push(`${name}:${index + 1}: ${line.trim()}`);
          // A var() with a fallback is a component's own setting (--spinner-size); its callers set it.
          for (const [, variable] of line.matchAll(/var\((--[\w-]+)\s*\)/g)) {
            if (!vars.has(variable)) undeclared.push(`${name}:${index + 1}: ${variable}`);
          }
        });
    }
    expect(literals).toEqual([]);
    expect(undeclared).toEqual([]);
  });
});

describe('colours in code', () => {
  // The palette's homes and the colour arithmetic hold the only hex literals. Tests and their
  // support are left out: they give stored rows and the arithmetic's inputs as written values.
  const allowed = new Set(['core/theme.ts', 'core/badge_palette.ts', 'core/colors.ts']);
  const isTestCode = (name: string) => /\.test\.tsx?$|_test_support\.tsx?$/.test(name) || name.startsWith('test_support/');

  it('writes no hex colour literal outside theme.ts, badge_palette.ts and colors.ts', () => {
    const literals: string[] = [];
    for (const file of filesEndingIn(srcDir, /\.tsx?$/)) {
      // Turns Windows separators into slashes, the form used in `allowed` and `isTestCode`.
      const name = relative(srcDir, file).split('\\').join('/');
      if (allowed.has(name) || isTestCode(name)) continue;
      withoutComments(readFileSync(file, 'utf8'))
        .split('\n')
        .forEach((line, index) => {
          // `withoutComments` removes block comments only, so whole-line `//` comments are skipped
          // here.
          if (/^\s*\/\//.test(line)) return;
          if (/#[0-9a-f]{3,8}\b/i.test(line)) literals.push(`${name}:${index + 1}: ${line.trim()}`);
        });
    }
    expect(literals).toEqual([]);
  });
});
