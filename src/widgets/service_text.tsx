import type { ReactNode } from 'react';

/**
 * A text that came from the service (a name, a title, a message), inline: isolated from what
 * stands around it, so bidirectional control characters inside it reorder nothing outside, and
 * laid out in its own direction, so a Latin name in an Arabic interface keeps its punctuation.
 * Block elements that hold such a text take `dir="auto"` themselves.
 */
export function ServiceText({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <bdi dir="auto" className={className}>
      {children}
    </bdi>
  );
}
