import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colours } from './palette';

/** The light theme built from the blue swatch; page backgrounds and text keep the toolkit defaults. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colours.primary,
    background: colours.pageBackground,
    card: colours.card,
    text: colours.text,
  },
};
