// Texts that come from the server (names, subjects, bodies, descriptions)
// are isolated for direction: a right-to-left text reads right to left, and a
// direction mark left open inside one ends with it instead of turning the
// app's own words after it around. `lines` cuts a text with an ellipsis.

import './text-lines.css';
import './server-text.css';

export type ClampLines = 1 | 2 | 3;

const CLAMP: Record<ClampLines, string> = {
  1: 'corvel-one-line',
  2: 'corvel-two-lines',
  3: 'corvel-three-lines',
};

export interface ServerTextProps {
  readonly text: string;
  readonly lines?: ClampLines;
  readonly className?: string;
  readonly testId?: string;
}

export function ServerText({ text, lines, className, testId }: ServerTextProps) {
  const classes = [
    'corvel-server-text',
    lines === undefined ? null : CLAMP[lines],
    className ?? null,
  ].filter((name) => name !== null);
  return (
    <bdi
      dir="auto"
      className={classes.join(' ')}
      {...(testId === undefined ? {} : { 'data-testid': testId })}
    >
      {text}
    </bdi>
  );
}

const SEPARATOR = ' · ';

/**
 * A label joined from several server texts (farm · shed · batch): each part
 * isolated on its own, the separators ours. Reads the same as the label.
 */
export function ServerLabel({
  label,
  lines,
  className,
}: Omit<ServerTextProps, 'text'> & {
  readonly label: string;
}) {
  const classes = ['corvel-server-label', lines === undefined ? null : CLAMP[lines], className]
    .filter((name) => name !== null && name !== undefined)
    .join(' ');
  const parts = label.split(SEPARATOR);
  return (
    <span className={classes}>
      {parts.map((part, at) => (
        // Parts of one label never reorder: their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={at}>
          {at > 0 ? SEPARATOR : null}
          <bdi dir="auto">{part}</bdi>
        </span>
      ))}
    </span>
  );
}
