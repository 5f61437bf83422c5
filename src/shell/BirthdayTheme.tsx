import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { birthdayAppTheme } from '../home/birthdayCelebration';

/** The birthday look around the signed-in home; loaded with it, as sign-in never needs it. */
export default function BirthdayTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={birthdayAppTheme}>{children}</ThemeProvider>;
}
