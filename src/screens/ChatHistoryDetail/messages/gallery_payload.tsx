/*
 * Draws a chatbot message's text and its cards as a sideways pager with a row of dots. Control
 * runs one way: the browser scrolls the pager, the scroll handler turns the position into a page
 * number through pageAt, and that number only decides which dot is marked. Setting it does not
 * move the pager.
 */
import { useRef, useState } from 'react';
import type { ChatbotPayloadCards } from '../../../models/chatbot/chatbot_payload';
import type { Message } from '../../../models/conversation/message';
import { ButtonChips } from '../../ChatDetail/messages/button_chips';
import './history_messages.css';
import { pictureSrc } from '../../../services/picture_address';

/** The page a horizontal pager shows most of, from how far it is scrolled. */
export function pageAt(scrollLeft: number, pageWidth: number, pages: number): number {
  // A pager not yet laid out has no width, and dividing by it would give NaN or Infinity. With no
  // pages, the upper limit below would be -1.
  if (pageWidth <= 0 || pages === 0) return 0;
  // In a right-to-left layout scrollLeft runs below zero, so only the distance counts. With 3
  // pages of 300 pixels, -460 gives 1.53 and rounds to page 2, while 1000 gives 3 and is held at
  // 2, the last page.
  return Math.min(pages - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}

/** A chatbot's card gallery: the message's text, then the cards one page at a time with dots under them. */
export function GalleryPayload({ message, cards }: { message: Message; cards: ChatbotPayloadCards }) {
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    const index = pageAt(element.scrollLeft, element.clientWidth, cards.cards.length);
    // Scroll events come many times within one page; the state is set only when the nearest page
    // changes, at the halfway point between two cards.
    if (index !== current) setCurrent(index);
  };
  return (
    <div className="hmsg-gallery" data-testid="gallery-payload">
      <div className="hmsg-plain">{message.description ?? ''}</div>
      <div className="hmsg-gallery__box">
        <div className="hmsg-gallery__pager" ref={pager} onScroll={onScroll} data-testid="gallery-pager">
          {cards.cards.map((card, index) => (
            <div className="hmsg-gallery__page" key={`${card.id}-${index}`} data-testid="gallery-card">
              {card.imageUrl !== '' && <img src={pictureSrc(card.imageUrl)} alt="" className="hmsg-gallery__image" />}
              <div className="hmsg-gallery__title">{card.title}</div>
              <ButtonChips buttons={card.buttons} />
            </div>
          ))}
        </div>
        <div className="hmsg-gallery__dots" data-testid="gallery-dots">
          {cards.cards.map((card, index) => (
            <span
              key={`${card.id}-${index}`}
              className={index === current ? 'hmsg-gallery__dot hmsg-gallery__dot--current' : 'hmsg-gallery__dot'}
              data-testid="gallery-dot"
              data-current={index === current}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
