// The start-up plan: what the first download of each start holds, declared once. The build's
// plugins (scripts/start_plugins.ts, the pre-drawn screen, the font cuts) and the boot script's
// file list follow it, and scripts/dist_contract.test.ts holds the built output to it.

/** A library module that a stand-in of ours replaces wherever it is imported. */
export interface StandIn {
  /** Named in the build's failure when the module is no longer there to replace. */
  name: string;
  /** The library's file, from its package folder; the pin: a renamed file fails the build. */
  replaces: string;
  /** The version the stand-in was made for, to look at again when the package moves. */
  madeFor: string;
  /** Our module, from the project root. */
  by: string;
}

export const startPlan = {
  /** The module the boot script imports on demand, then the parts of the shell it imports in turns. */
  shell: {
    main: 'src/main.tsx',
    'react-dom': 'node_modules/react-dom/client.js',
    app: 'src/main/my_app.tsx',
  },
  /** The shell's file that also takes the code more than one first screen uses. */
  shared: 'app',
  /** Each possible first screen's module; the name is the boot script's and the chunk's. */
  firstScreens: {
    login: 'src/screens/auth/login_screen.tsx',
    home: 'src/screens/home/home_screen.tsx',
    provider_dashboard: 'src/screens/provider/provider_dashboard_screen.tsx',
  },
  /**
   * Code the first path loads on demand, in the named first screen's file: the answers' records
   * come with the first list call, so a customer's home gets them with its own code.
   */
  onDemand: { home: 'src/api/answer_decoding.ts' },
  /**
   * Screens whose files the app fetches ahead of their first use (`prefetchScreen`), and the first
   * screen each is opened from: what it shares with another first screen goes to the shared file.
   */
  later: { booking: { screen: 'src/screens/services/service_booking_screen.tsx', from: 'home' } },
  /** The fonts every first screen draws with, preloaded by the page. */
  fonts: [/^assets\/Vazirmatn-NL.*\.woff2$/],
  /**
   * The module that draws the sign-in screen and the first views' styles into the page at build
   * time, and the page's own script, inlined after the form, which shows it to a signed-out visit.
   */
  preDrawn: { render: 'src/main/pre_drawn_login_markup.tsx', pageScript: 'src/drawn_login_start.ts' },
  standIns: [
    // MUI's locale modules build their number formatter as they load; this one builds it on first use.
    {
      name: 'lazy number format',
      replaces: '@mui/material/locale/utils/buildFormatNumber.mjs',
      madeFor: '@mui/material 9.6',
      by: 'src/main/lazy_format_number.ts',
    },
    // MUI's createTheme and ThemeProvider bring the code for themes with CSS variables and colour
    // schemes, which the app's themes do not use (src/main/theme.test.ts keeps them so).
    {
      name: 'no CSS-variable themes',
      replaces: '@mui/material/styles/createThemeWithVars.mjs',
      madeFor: '@mui/material 9.6',
      by: 'src/main/no_css_variables.ts',
    },
    {
      name: 'no CSS-variable theme provider',
      replaces: '@mui/material/styles/ThemeProviderWithVars.mjs',
      madeFor: '@mui/material 9.6',
      by: 'src/main/no_css_variables.ts',
    },
    // Emotion's withTheme copies a component's statics with hoist-non-react-statics (and the older
    // react-is it brings); neither the app nor MUI uses withTheme.
    {
      name: 'no hoisted statics',
      replaces: 'hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js',
      madeFor: '@emotion/react 11.14',
      by: 'src/main/no_hoist_statics.ts',
    },
  ] satisfies StandIn[] as readonly StandIn[],
} as const;

export type StartPlan = typeof startPlan;
export type FirstScreenName = keyof StartPlan['firstScreens'];

/** Where the build writes what it did for the plan (chunks, stand-ins), inside its output folder; never served. */
export const START_REPORT = '.vite/start-report.json';
