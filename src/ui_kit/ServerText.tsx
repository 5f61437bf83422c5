import { Fragment, type CSSProperties, type ReactNode } from 'react';

// An unbroken run wraps at any character instead of running off the screen.
const wrapAnywhere: CSSProperties = { overflowWrap: 'anywhere' };

/**
 * Text that came from the server, as it came: its direction is isolated (`<bdi>`, direction found
 * from its own first strong letter), so override or embedding marks inside it reorder nothing of
 * the app's words around it, and an unbroken run of any length wraps.
 */
export function ServerText({ children }: { children: ReactNode }) {
  return <bdi style={wrapAnywhere}>{children}</bdi>;
}

/**
 * An app text that carries server texts inside it (a branch name in a sentence): each of `parts`
 * found in `text` is drawn as `ServerText`; the text reads exactly as before. `plain` draws the
 * app's own runs between them (as they are, unless given).
 */
export function WithServerText({
  text,
  parts,
  plain = (run) => run,
}: {
  text: string;
  parts: ReadonlyArray<string | undefined>;
  plain?: (run: string) => ReactNode;
}) {
  const wanted = [...new Set(parts.filter((p): p is string => !!p && text.includes(p)))].sort(
    (a, b) => b.length - a.length,
  );
  if (wanted.length === 0) return <>{plain(text)}</>;
  const out: ReactNode[] = [];
  let rest = text;
  let key = 0;
  while (rest !== '') {
    let at = -1;
    let found = '';
    for (const p of wanted) {
      const i = rest.indexOf(p);
      if (i !== -1 && (at === -1 || i < at)) {
        at = i;
        found = p;
      }
    }
    if (at === -1) {
      out.push(<Fragment key={key++}>{plain(rest)}</Fragment>);
      break;
    }
    if (at > 0) out.push(<Fragment key={key++}>{plain(rest.slice(0, at))}</Fragment>);
    out.push(<ServerText key={key++}>{found}</ServerText>);
    rest = rest.slice(at + found.length);
  }
  return <>{out}</>;
}
