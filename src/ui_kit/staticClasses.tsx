import GlobalStyles from '@mui/material/GlobalStyles';
import type { CSSObject } from '@mui/material/styles';
import { memo } from 'react';

/**
 * Class names for styles written once, for long lists: an element then carries a plain class
 * instead of styles serialised on every render. Draw `Styles` once where the classes are used.
 */
export function staticClasses<K extends string>(prefix: string, rules: Record<K, CSSObject>) {
  const classes = {} as Record<K, string>;
  const styles: Record<string, CSSObject> = {};
  for (const key of Object.keys(rules) as K[]) {
    classes[key] = `velmora-${prefix}-${key}`;
    styles[`.${classes[key]}`] = rules[key];
  }
  const Styles = memo(function StaticStyles() {
    return <GlobalStyles styles={styles} />;
  });
  return { classes, Styles };
}
