// Stands in for MUI's code for themes with CSS variables and colour schemes (see
// vite.config.ts). The app's themes have neither, so that code never runs, but MUI's
// `createTheme` and `ThemeProvider` import it for the case, which puts it in every first
// download. Should a theme ever need it, this says so at once.
function leftOut(): never {
  throw new Error("MUI's themes with CSS variables are left out of this build; see vite.config.ts.");
}

/** In place of `createThemeWithVars`. */
export default leftOut;
/** In place of `CssVarsProvider`. */
export const CssVarsProvider = leftOut;
