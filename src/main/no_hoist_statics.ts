// Stands in for hoist-non-react-statics, which only Emotion's `withTheme` calls (see
// vite.config.ts): neither the app nor MUI uses that, but Emotion imports it for the case,
// which put it and an older react-is in every first download. Should anything ever call it,
// this says so at once.
export default function hoistNonReactStatics(): never {
  throw new Error('hoist-non-react-statics is left out of this build; see vite.config.ts.');
}
