// The colours of the app's theme. The framework would derive its Material colour variables
// from these at every start, which costs a phone a noticeable part of its start-up; the
// build derives them once instead (see vite.config.ts) and the app skips the runtime step.

// Only the colours that screens use (the framework's own default list has fifteen, and each
// one costs style sheet size).
export const THEME_COLORS = {
  primary: '#1565c0',
  red: '#c62828',
  green: '#2e7d32',
  blue: '#1565c0',
  orange: '#b45309',
  white: '#ffffff',
  black: '#000000',
} as const;
