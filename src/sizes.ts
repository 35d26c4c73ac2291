// The app's spacing, fixed sizes and type sizes, each by what it is for, as
// its colours are in palette.js: the widgets and pages read these names and
// hold no number of their own. All in layout units (density-independent).

/** The space around and inside the pages' blocks. */
export const spacing = Object.freeze({
  /** Around each block of a page (a button, an entry row, a text box) and beside the heading band. */
  block: 8,
  /** Inside a text box and the heading band, between the edge and the text. */
  boxPadding: 20,
  /** Above the heading band. */
  aboveHeading: 10,
  /** Between the heading band and the rows of a page of choices. */
  belowChoiceHeading: 10,
  /** Around the picture of an entry row. */
  rowPicture: 8,
});

/** The heights and widths of the pages' parts that have a size of their own. */
export const sizes = Object.freeze({
  /** A full-width button. */
  buttonHeight: 60,
  /** An entry row of the country, city, gender and chat-type pages. */
  rowHeight: 100,
  /** The forward arrow at the end of an entry row, square. */
  rowArrow: 50,
  /** A banner image of the configuration, as wide as the window. */
  bannerImageHeight: 150,
  /** Kept free at the foot of every page for the banner ad, so that it covers nothing. */
  adRoom: 70,
});

/** The type sizes, by the text they set. */
export const fontSizes = Object.freeze({
  /** A page's heading on the blue band. */
  headingBand: 17,
  /** The terms and the content rules. */
  boxText: 17,
  /** The heading of the content rules. */
  boxHeading: 20,
  /** A full-width button's label. */
  buttonLabel: 20,
  /** An entry row's caption. */
  rowCaption: 20,
  /** The loading-ad page's one line. */
  loadingMessage: 22,
});
