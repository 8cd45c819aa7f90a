import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import './chat_screen.css';

/** Where the list's numbering starts: far enough from 0 for every message a chat may put in front. */
const firstItemIndex = 10_000_000;
/** How many of the newest rows stand in for the list while it finds its end. */
const standInRows = 12;
/** The list is shown by then even if it never reported reaching its end. */
const settleLimitMs = 1500;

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
  // The list takes over once it stands at its end with the newest row drawn there.
  const atEnd = useRef(false);
  const newestDrawn = useRef(false);
  const settleWhenReady = () => {
    if (atEnd.current && newestDrawn.current) setSettled(true);
  };
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSettled(true), settleLimitMs);
    return () => clearTimeout(timer);
  }, [settled]);

  return (
    <>
      <Virtuoso
        ref={listRef}
        className={className}
        style={settled ? undefined : { visibility: 'hidden' }}
        data={messages as T[]}
        firstItemIndex={firstItemIndex - prepended}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        followOutput="smooth"
        // While the newest rows stand in, the chat is at its end whatever the list finds on its way there.
        atBottomStateChange={(atBottom) => {
          atEnd.current = atBottom;
          settleWhenReady();
          if (atBottom || settled) onAtBottomChange(atBottom);
        }}
        itemsRendered={(items) => {
          const newest = messages[messages.length - 1];
          newestDrawn.current = newest === undefined || items.some((item) => item.data === newest);
          settleWhenReady();
        }}
        atTopStateChange={onAtTopChange}
        computeItemKey={(_, message) => keyOf(message)}
        itemContent={(_, message) => <div className="chat-screen__row">{row(message)}</div>}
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
