import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppColors, AppTheme } from './theme';

const themeCss = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The custom properties declared in theme.css's `:root` block. */
function rootVariables(): Map<string, string> {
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
  const expanded = value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const target = vars.get(name);
    if (target === undefined) throw new Error(`${name} is used in theme.css but not declared`);
    return resolved(target, vars);
  });
  return expanded.toLowerCase().replace(/\s*,\s*/g, ', ').replace(/\s+/g, ' ');
}

describe('theme.css', () => {
  const vars = rootVariables();

  it('declares every theme variable with the value theme.ts gives it', () => {
    const declared = Object.fromEntries(Object.keys(AppTheme.cssVariables()).map((name) => [name, resolved(vars.get(name) ?? 'missing', vars)]));
    const expected = Object.fromEntries(Object.entries(AppTheme.cssVariables()).map(([name, value]) => [name, resolved(value, vars)]));
    expect(declared).toEqual(expected);
  });

  it('gives no palette colour a second name outside the theme block', () => {
    const themeNames = new Set(Object.keys(AppTheme.cssVariables()));
    const palette = new Set(Object.values(AppColors).map((value) => resolved(value, vars)));
    const duplicates = [...vars].filter(([name, value]) => !themeNames.has(name) && palette.has(resolved(value, vars)));
    expect(duplicates).toEqual([]);
  });
});
