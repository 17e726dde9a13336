// The colours of the app's theme. The framework would derive its Material colour variables
// from these at every start, which costs a phone a noticeable part of its start-up; the
// build derives them once instead (see vite.config.ts) and the app skips the runtime step.

// Only the colours that screens use (the framework's own default list has fifteen, and each
// one costs style sheet size).
export const THEME_COLORS = {
  primary: '#1565c0',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  orange: '#ff9500',
  white: '#ffffff',
  black: '#000000',
} as const;
