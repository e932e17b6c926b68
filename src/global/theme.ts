/** The app's look, in one place. */
export const colors = {
  primary: '#2196F3',
  bar: '#212121',
  highlight: '#FFEB3B',
  text: '#FFFFFF',
  card: 'rgba(255, 255, 255, 0.2)',
  error: '#D32F2F',
  background: '#000000',
  divider: '#9E9E9E',
} as const;

/** Registered family names; "Nunito" is the family of all text. */
export const fonts = {
  regular: 'Nunito',
  bold: 'Nunito-Bold',
} as const;

export const APP_TITLE = 'Darkvale';
