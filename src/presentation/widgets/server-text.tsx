// Texts that come from the server (names, subjects, bodies, descriptions)
// are isolated for direction: a right-to-left text reads right to left, and a
// direction mark left open inside one ends with it instead of turning the
// app's own words after it around. `lines` cuts a text with an ellipsis.

import { LABEL_SEPARATOR } from './batch-labels';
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

function classesOf(own: string, lines: ClampLines | undefined, extra: string | undefined): string {
  return [own, lines === undefined ? undefined : CLAMP[lines], extra]
    .filter((name) => name !== undefined)
    .join(' ');
}

export function ServerText({ text, lines, className, testId }: ServerTextProps) {
  return (
    <bdi
      dir="auto"
      className={classesOf('corvel-server-text', lines, className)}
      {...(testId === undefined ? {} : { 'data-testid': testId })}
    >
      {text}
    </bdi>
  );
}

/**
 * A label joined from several server texts (farm · shed · batch): each part
 * isolated on its own, the separators ours. Reads the same as the label.
 */
export interface ServerLabelProps {
  /** Made by `joinLabelParts`. */
  readonly label: string;
  readonly lines?: ClampLines;
  readonly className?: string;
}

export function ServerLabel({ label, lines, className }: ServerLabelProps) {
  const parts = label.split(LABEL_SEPARATOR);
  return (
    <span className={classesOf('corvel-server-label', lines, className)}>
      {parts.map((part, at) => (
        // Parts of one label never reorder: their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={at}>
          {at > 0 ? LABEL_SEPARATOR : null}
          <bdi dir="auto">{part}</bdi>
        </span>
      ))}
    </span>
  );
}
