import { Fragment } from 'react';
import { WithServerText } from './ServerText';

// "± 120 m", "5.00 km", "350 m": a number with its unit, read as one word.
const valuePattern = /(?:± )?\d[\d.,]*(?: ?(?:km|m))(?![\p{L}\d])/gu;

/** The text cut into plain runs and the values that must never break across lines. */
export function splitWholeValues(text: string): Array<{ text: string; whole: boolean }> {
  const parts: Array<{ text: string; whole: boolean }> = [];
  let at = 0;
  for (const m of text.matchAll(valuePattern)) {
    const start = m.index;
    if (start > at) parts.push({ text: text.slice(at, start), whole: false });
    parts.push({ text: m[0], whole: true });
    at = start + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), whole: false });
  return parts;
}

function valuesKeptWhole(text: string) {
  return splitWholeValues(text).map((p, i) =>
    p.whole ? (
      <span key={i} style={{ whiteSpace: 'nowrap' }}>
        {p.text}
      </span>
    ) : (
      <Fragment key={i}>{p.text}</Fragment>
    ),
  );
}

/**
 * Text whose distances and accuracies stay whole on narrow screens. The characters are unchanged
 * (plain spaces), so what is read and searched is the text as written. `serverParts` (a branch
 * name) are drawn as server text, isolated, and never searched for values.
 */
export function WholeValues({
  text,
  serverParts = [],
}: {
  text: string;
  serverParts?: ReadonlyArray<string | undefined>;
}) {
  return <WithServerText text={text} parts={serverParts} plain={valuesKeptWhole} />;
}
