import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import './chat_screen.css';

/** Where the list's numbering starts: far enough from 0 for every message a chat may put in front. */
const firstItemIndex = 10_000_000;
/** How many of the newest rows stand in for the list while it finds its end. */
const standInRows = 12;
/** The list is shown by then even if it never showed the newest row at its end. */
const settleLimitMs = 1500;

/**
 * Whether the list shows `row` at its end: the row's bottom is in view, and the list does not
 * keep its rows hidden any more (it does while it makes sure of its first position).
 */
function showsAtEnd(scroller: HTMLElement, row: Element): boolean {
  const list = scroller.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  if (box.height === 0 || box.bottom > list.bottom + 1 || box.bottom <= list.top) return false;
  for (let element = row.parentElement; element && element !== scroller; element = element.parentElement) {
    if (element.style.visibility === 'hidden') return false;
  }
  return true;
}

export interface ChatMessageListProps<T> {
  listRef: Ref<VirtuosoHandle>;
  className: string;
  messages: readonly T[];
  /** How many messages were put in front since the list was first shown; those on show stay in place. */
  prepended: number;
  keyOf: (message: T) => string;
  /** A message's row content. */
  row: (message: T) => ReactNode;
  onAtBottomChange: (atBottom: boolean) => void;
  onAtTopChange?: (atTop: boolean) => void;
}

/**
 * A chat's messages, virtualised and opened at the newest. The list measures its rows over a few
 * frames before it stands at its end; meanwhile the newest rows are drawn at once, plainly and
 * bottom-aligned as the list will show them, so a long chat shows its newest messages in its
 * first frame.
 */
export function ChatMessageList<T>({
  listRef,
  className,
  messages,
  prepended,
  keyOf,
  row,
  onAtBottomChange,
  onAtTopChange,
}: ChatMessageListProps<T>) {
  const [settled, setSettled] = useState(false);
  const scroller = useRef<HTMLElement | null>(null);
  const empty = messages.length === 0;
  // The list takes over in the first frame in which it shows the newest row at its end.
  useEffect(() => {
    if (settled) return;
    const started = performance.now();
    let frame = 0;
    const look = () => {
      const root = scroller.current;
      const row = root?.querySelector('[data-newest]');
      if (empty || (root && row && showsAtEnd(root, row)) || performance.now() - started > settleLimitMs) {
        setSettled(true);
      } else {
        frame = requestAnimationFrame(look);
      }
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [settled, empty]);

  return (
    <>
      <Virtuoso
        ref={listRef}
        scrollerRef={(element) => (scroller.current = element instanceof HTMLElement ? element : null)}
        className={className}
        style={settled ? undefined : { visibility: 'hidden' }}
        data={messages as T[]}
        firstItemIndex={firstItemIndex - prepended}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        followOutput="smooth"
        // While the newest rows stand in, the chat is at its end whatever the list finds on its way there.
        atBottomStateChange={(atBottom) => {
          if (atBottom || settled) onAtBottomChange(atBottom);
        }}
        atTopStateChange={onAtTopChange}
        computeItemKey={(_, message) => keyOf(message)}
        itemContent={(_, message) => (
          <div className="chat-screen__row" data-newest={message === messages[messages.length - 1] || undefined}>
            {row(message)}
          </div>
        )}
      />
      {!settled && (
        <div className="chat-screen__first-rows" data-testid="first-rows">
          {messages.slice(-standInRows).map((message) => (
            <div key={keyOf(message)} className="chat-screen__row">
              {row(message)}
            </div>
          ))}
        </div>
      )}
    </>
  );
}
