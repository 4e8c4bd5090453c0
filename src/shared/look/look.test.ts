import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { SCHEME_COLORS, SEED, theme } from '.';

it("holds the light scheme that Material's colour utilities generate from the seed", () => {
  const scheme = themeFromSourceColor(argbFromHex(SEED)).schemes.light.toJSON();
  const generated = Object.fromEntries(Object.keys(SCHEME_COLORS).map((key) => [key, hexFromArgb(scheme[key as keyof typeof scheme])]));
  expect(SCHEME_COLORS).toEqual(generated);
  expect(theme.colors).toMatchObject(generated);
});
