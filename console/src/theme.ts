// react-admin's look with deeper blues: its stock primary is too light for a
// focused field's label (under 4.5:1 on a field's grey), so every text in the
// primary colour reads at WCAG AA.
import { defaultTheme, type RaThemeOptions } from 'react-admin';

export const consoleTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: { ...defaultTheme.palette, primary: { main: '#1565c0' }, secondary: { main: '#0d47a1' } },
};
