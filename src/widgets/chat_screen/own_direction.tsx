import type { ReactNode } from 'react';
import './chat_screen.css';

/**
 * A block of text from the service, laid out in its own direction: the first strong letter inside
 * decides, so a Latin message in an Arabic interface keeps its punctuation at its end. It adds no
 * box of its own, so the layout around the text stays as it was.
 */
export function OwnDirection({ children }: { children: ReactNode }) {
  return (
    <div dir="auto" className="own-direction">
      {children}
    </div>
  );
}
