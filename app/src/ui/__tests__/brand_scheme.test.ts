import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { brandScheme, type SchemeRole } from '../brand_scheme';
import { BRAND_GREEN } from '../theme';

test('the written-out scheme is the one the colour library derives from the brand green', () => {
  const derived = new SchemeTonalSpot(Hct.fromInt(argbFromHex(BRAND_GREEN)), false, 0);
  const roles = Object.keys(brandScheme) as SchemeRole[];
  const expected = Object.fromEntries(
    roles.map((role) => [role, hexFromArgb(derived[role]).toUpperCase()]),
  );
  expect(brandScheme).toEqual(expected);
});
