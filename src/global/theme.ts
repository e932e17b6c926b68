/** The app's look, in one place: views take their colours, shadows and spacing from here. */
export const colors = {
  primary: '#2196F3',
  /** A deeper blue under small white text, which the lighter one cannot carry (4.6:1). */
  primaryDeep: '#1976D2',
  bar: '#212121',
  highlight: '#FFEB3B',
  text: '#FFFFFF',
  /** Secondary text over the dark panels (a field's label). */
  textMuted: 'rgba(255, 255, 255, 0.75)',
  card: 'rgba(255, 255, 255, 0.2)',
  cardPressed: 'rgba(255, 255, 255, 0.3)',
  error: '#D32F2F',
  /** A form field's message under the field: a light red that reads on the dark panel. */
  fieldMessage: '#FF8A80',
  background: '#000000',
  divider: '#9E9E9E',
  /** The dark panel over the background picture (the sign-in form). */
  overlay: 'rgba(0, 0, 0, 0.6)',
  /** Behind icon buttons that sit on content (the article's text size controls). */
  overlayLight: 'rgba(0, 0, 0, 0.38)',
  /** The edge of a dark panel. */
  outlineDark: 'rgba(0, 0, 0, 0.85)',
  /** A field's underline and other light outlines on dark ground. */
  outline: 'rgba(255, 255, 255, 0.7)',
  /** Laid over a flat button or row while it is pressed, and while the pointer is over it. */
  pressed: 'rgba(255, 255, 255, 0.12)',
  hover: 'rgba(255, 255, 255, 0.05)',
  /** The contest's answer sheet over the body. */
  sheet: '#0D2B52',
  /** A snack bar that is not an error. */
  snackInfo: '#323232',
  switchTrackOff: 'rgba(255, 255, 255, 0.4)',
  switchTrackOn: 'rgba(33, 150, 243, 0.6)',
  switchThumbOff: '#FAFAFA',
  /** Icons of a control that does nothing now. */
  disabled: 'rgba(255, 255, 255, 0.38)',
  /** The unfilled part of progress rings and sliders. */
  ringTrack: 'rgba(255, 255, 255, 0.3)',
  /** The keyboard focus ring of every control: amber, seen on the dark bars and the pictures alike. */
  focusRing: '#FFC107',
} as const;

/** The focus ring's measures (the browser build draws it as the page's `:focus-visible` outline). */
export const focusRing = { width: 2, offset: 2 } as const;

/** Shadows of raised surfaces, for the platforms that draw `boxShadow`. */
export const shadows = {
  button: '0 2px 3px rgba(0, 0, 0, 0.35)',
  appBar: '0 2px 4px rgba(0, 0, 0, 0.5)',
  drawer: '2px 0 16px rgba(0, 0, 0, 0.6)',
  snackBar: '0 -2px 8px rgba(0, 0, 0, 0.35)',
  /** A bar pinned under the content (the album screen's player). */
  bottomBar: '0 -2px 4px rgba(0, 0, 0, 0.5)',
} as const;

/** The spacing scale for paddings, margins and gaps. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Widths that keep wide windows readable; phones are narrower than all of them. */
export const layout = {
  /** The reading column: text, lists and panels stop growing here and sit centred. */
  readingWidth: 720,
  /** A link tile of the about screen is never wider than this. */
  tileMaxWidth: 360,
  /** Window widths from which the news list shows two and three cards a row. */
  twoColumnsFrom: 768,
  threeColumnsFrom: 1200,
  /** The news grid stops growing here, so three cards never stretch. */
  gridMaxWidth: 1440,
} as const;

/** Registered family names; "Nunito" is the family of all text. */
export const fonts = {
  regular: 'Nunito',
  bold: 'Nunito-Bold',
} as const;

export const APP_TITLE = 'Darkvale';
