import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { DERIVED_SCHEME } from './derivedScheme';
import { palette, ROLES, SEED, type ColorRole } from './vantelloTheme';

// derivedScheme.ts is what Material 3's dark tonal-spot rules give for our seed and surface.
// `UPDATE_DERIVED_SCHEME=1 npx jest derivedScheme` writes it anew after a change of seed or rules.

function derive(): Record<ColorRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), true, 0.0);
  const roles = {} as Record<ColorRole, number>;
  for (const role of ROLES) roles[role] = MaterialDynamicColors[role].getArgb(scheme) >>> 0;
  roles.surface = palette.surface;
  return roles;
}

function source(roles: Record<ColorRole, number>): string {
  const lines = ROLES.map((role) => `  ${role}: 0x${roles[role].toString(16).padStart(8, '0')},`);
  return [
    '// Written by derivedScheme.test.ts from the seed 0xffff425f (dark, tonal spot, standard contrast).',
    "import type { ColorScheme } from './colorRoles';",
    '',
    'export const DERIVED_SCHEME: ColorScheme = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

it('holds the roles that the dynamic-colour rules derive from our seed', () => {
  const roles = derive();
  if (process.env.UPDATE_DERIVED_SCHEME === '1') {
    writeFileSync(path.join(__dirname, 'derivedScheme.ts'), source(roles));
    return;
  }
  expect(DERIVED_SCHEME).toEqual(roles);
});
