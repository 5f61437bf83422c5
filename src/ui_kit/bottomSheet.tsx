import Typography from '@mui/material/Typography';
import { useContext, type ReactNode } from 'react';
import type { Navigator, RouteContext } from './navigatorTypes';
import { OverlayTitleIdContext } from './routeViews';

/** A modal bottom sheet (drag handle, top corners 24, 360 ms in, 180 ms out) on the root stack. */
export function showVelmoraBottomSheet<T = unknown>(
  navigator: Navigator,
  options: { builder: (context: RouteContext<T>) => ReactNode; dismissible?: boolean; name?: string },
): Promise<T | undefined> {
  return navigator.push<T>({
    kind: 'sheet',
    name: options.name,
    build: options.builder,
    dismissible: options.dismissible ?? true,
  });
}

/** The heading that names the sheet for assistive technology. */
export function SheetTitle({ children }: { children: ReactNode }) {
  const id = useContext(OverlayTitleIdContext);
  return (
    <Typography id={id} variant="h5" component="h2" sx={{ px: 2.5, pt: 1, pb: 1.5 }}>
      {children}
    </Typography>
  );
}
