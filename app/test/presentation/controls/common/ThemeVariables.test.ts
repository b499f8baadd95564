/*
 * Checks that each colour role read through a CSS variable is defined by both themes with the
 * value from that theme's palette.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { roleVar, type ColorRoleName, type ColorRoles } from '../../../../src/core/theme/ColorRoles';

/** The CSS variables a theme writes to the page, flattened. */
function variablesOf(theme: typeof AppTheme.lightTheme): Record<string, string> {
  const sheets = theme.generateStyleSheets() as Record<string, Record<string, string>>[];
  // Merges the rules of all sheets into one map; if a variable is set twice, the later value wins.
  return Object.assign({}, ...sheets.flatMap((sheet) => Object.values(sheet)));
}

describe('the colour roles the controls read', () => {
  it.each([
    ['light', AppTheme.lightTheme, AppTheme.lightColorRoles],
    ['dark', AppTheme.darkTheme, AppTheme.darkColorRoles],
  ] as const)('are all defined by the %s theme with its palette values', (_name, theme, roles: ColorRoles) => {
    const variables = variablesOf(theme);
    // Brightness is left out because it is not a colour role with a variable.
    for (const role of Object.keys(roles).filter((r) => r !== 'brightness') as ColorRoleName[]) {
      // Takes the name between "var(" and the first comma, so roleVar must supply a fallback value
      // for this to match.
      const name = /var\((--[^,]+),/.exec(roleVar(role))?.[1];
      expect(name, role).toBeDefined();
      expect(variables[name!], role).toBe(roles[role]);
    }
  });
});
