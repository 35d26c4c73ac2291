// @ts-check
// The app's colours, plain CommonJS with no imports, since app.config.ts
// requires it too: the native splash is painted from the same value as the
// splash page. React Native's 8-digit hex is #RRGGBBAA.

/** Material Design blue, the app's primary swatch. */
const blue = Object.freeze({
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
});

/** The Material Design shades the pages use besides the blue swatch. */
const material = Object.freeze({
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey700: '#616161',
  green500: '#4CAF50',
  purple500: '#9C27B0',
});

const WHITE = '#FFFFFF';

/** Every colour the app paints with, by what it is for. */
const colours = Object.freeze({
  /** The theme's primary colour; the browser tab's toolbar takes it from the theme at run time. */
  primary: blue[500],
  /** The toolkit's page background: the splash page shows it and the native splash matches it. */
  pageBackground: material.grey50,
  /** The toolkit's card colour. */
  card: WHITE,
  /** The toolkit's default text: black at 87%. */
  text: '#000000DE',

  /** The blue band behind the headings of the terms, gender and chat-type pages. */
  headingBand: blue[800],
  headingBandText: WHITE,

  /** Behind the terms and content-rules pages. */
  termsBackground: material.grey300,
  /** Behind the country, city, gender and chat-type pages. */
  choiceBackground: material.grey200,
  /** The boxes that hold the terms and the content rules. */
  textBox: WHITE,
  termsText: material.grey500,
  rulesHeading: '#000000',
  rulesText: material.grey700,

  /** An entry row, and the same row while it is held down. */
  row: WHITE,
  rowPressed: material.grey100,

  /** "I agree" on the terms and content-rules pages. */
  acceptButton: material.green500,
  /** "I Do Not Agree" on the terms page. */
  declineButton: material.purple500,
  buttonLabel: WHITE,
  /** The buttons for the ad networks' test tools, in a development build that asks for them. */
  adDebugButton: material.grey700,

  /** The layer under the start-up popup's picture: black at 85%, the page beneath shows through. */
  popupScrim: '#000000D9',

  /** The buttons of the Safari view controller (iOS). */
  browserTabControls: WHITE,
});

module.exports = { blue, colours };
