import type { ReactNode } from 'react';

export interface ResponsiveCenterProps {
  /** Logical pixels; the screens use 640, the dashboard 840. */
  readonly maxWidth: number;
  readonly children: ReactNode;
}

/** Its child at the top centre, at most `maxWidth` wide; the height is not limited. */
export function ResponsiveCenter({ maxWidth, children }: ResponsiveCenterProps) {
  return (
    <div style={{ width: '100%', maxWidth: `${maxWidth}px`, marginInline: 'auto' }}>{children}</div>
  );
}
