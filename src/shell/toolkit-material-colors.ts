// Stands in for the toolkit's Material palette derivation in the built app, about a fifth of the
// toolkit's script. The app runs the iOS theme with its one theme colour written by the app itself, so no
// Material palette is ever shown; should the toolkit's colour method still run, its Material variables
// take the colour as it is.
export function materialColors(hex: string): {
  light: Record<string, string>;
  dark: Record<string, string>;
} {
  return { light: { '--f7-md-primary': hex }, dark: { '--f7-md-primary': hex } };
}
