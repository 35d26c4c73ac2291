import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Material Design blue, the app's primary swatch. */
export const blue = {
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
} as const;

/** The light theme built from the blue swatch; page backgrounds and text keep the toolkit defaults. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: blue[500],
    background: '#FAFAFA',
    card: '#FFFFFF',
    text: '#000000DE',
  },
};
