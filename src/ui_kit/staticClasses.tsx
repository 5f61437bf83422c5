import { __unsafe_useEmotionCache as useEmotionCache, css, type SerializedStyles } from '@emotion/react';
import type { CSSObject } from '@mui/material/styles';
import { memo, useInsertionEffect } from 'react';

// One style sheet for every set of static classes, placed where the toolkit's global styles go
// (before its component styles, so those still win at equal weight). Rules once written stay:
// the classes are the app's own and never change, so a screen that mounts again writes nothing.
let sheet: CSSStyleSheet | null = null;
const written = new Set<string>();

function staticSheet(before: Element | undefined): { insert(rule: string): void } {
  if (!sheet) {
    const el = document.createElement('style');
    el.dataset.velmora = 'static-classes';
    if (before?.parentNode) before.parentNode.insertBefore(el, before);
    else document.head.append(el);
    sheet = el.sheet!;
  }
  const target = sheet;
  return {
    insert(rule: string) {
      try {
        target.insertRule(rule, target.cssRules.length);
      } catch {
        // A rule this browser cannot read is left out, as the toolkit's own sheets do.
      }
    },
  };
}

/**
 * Class names for styles written once, for long lists: an element then carries a plain class
 * instead of styles serialised on every render. Draw `Styles` once where the classes are used;
 * the first one drawn writes the rules, for the life of the page.
 */
export function staticClasses<K extends string>(prefix: string, rules: Record<K, CSSObject>) {
  const classes = {} as Record<K, string>;
  const styles: Record<string, CSSObject> = {};
  for (const key of Object.keys(rules) as K[]) {
    classes[key] = `velmora-${prefix}-${key}`;
    styles[`.${classes[key]}`] = rules[key];
  }
  let serialized: SerializedStyles | null = null;
  const Styles = memo(function StaticStyles() {
    const cache = useEmotionCache();
    useInsertionEffect(() => {
      if (!cache) return;
      serialized ??= css(styles as never);
      if (written.has(serialized.name)) return;
      written.add(serialized.name);
      const target = staticSheet(cache.sheet.tags[0]) as never;
      // The rules, then the keyframes they name.
      for (let s: SerializedStyles | undefined = serialized; s; s = s.next) cache.insert('', s, target, false);
    }, [cache]);
    return null;
  });
  return { classes, Styles };
}
