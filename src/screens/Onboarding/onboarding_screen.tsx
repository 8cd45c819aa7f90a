/*
 * Draws three full-width pages side by side in a horizontal scroller, with a dot for each page
 * below. The scroll position is the source of truth: the next button only animates the scroller,
 * and the scroll handler works out the page and stores it in the controller. That stored page then
 * decides which dot is current and which pages are hidden from assistive technology. The last page
 * has a start button in place of the next button.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ImageService } from '../../services/image_service';
import { OnboardingController } from './onboarding_controller';

/**
 * The order here is the order of the pages, and the last entry gets the start button. Each picture
 * name also serves as a React key, so it must be unique in the list.
 */
const pages = [
  {
    title: 'communication_barriers_removed',
    description: 'video_audio_call_experience',
    picture: 'call',
    align: 'center',
  },
  {
    title: 'automatic_language_translation',
    description: 'global_market_access',
    picture: 'translate',
    align: 'center',
  },
  { title: 'manage_all_channels', description: 'centralized_panel_access', picture: 'chat', align: 'right' },
] as const;

/**
 * Two parabolas that meet at 0.5: an input of 0.25 gives 0.125, and 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls the pager to a page in 300 ms with an ease-in-out curve. */
function animateTo(pager: HTMLElement, page: number): void {
  const from = pager.scrollLeft;
  // In a right-to-left layout scrollLeft runs from 0 downwards, so page 2 at a width of 360 is at
  // -720 instead of 720.
  const to = page * pager.clientWidth * (getComputedStyle(pager).direction === 'rtl' ? -1 : 1);
  const started = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late frame, say at 320 ms, lands exactly on the target and ends the
    // loop.
    const t = Math.min(1, (now - started) / 300);
    pager.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export const OnboardingScreen = observer(function OnboardingScreen() {
  const t = useAppLocalizations();
  const controller = useController('onboarding:' + usePagePath(), () => new OnboardingController());
  const { currentPage } = controller;
  const pager = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const el = pager.current;
    // A pager without width would make the division below 0 / 0, and NaN would be stored as the
    // page.
    if (!el || el.clientWidth === 0) return;
    // The absolute value covers the negative offsets of right-to-left layouts. At a width of 360,
    // an offset of 200 is 0.56 pages and rounds to page 1, so the dot moves on at the halfway
    // point.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Scroll events come many times during one movement; only a change of page reaches the
    // controller.
    if (page !== currentPage) controller.setCurrentPage(page);
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="onboarding">
        <div
          className="onboarding__background"
          style={{ backgroundImage: `url(${ImageService.image('onboarding-bg')})` }}
        >
          <div className="onboarding__pager" ref={pager} onScroll={onScroll} data-testid="onboarding-pager">
            {pages.map((page, index) => (
              <section className="onboarding__page" key={page.picture} aria-hidden={index !== currentPage}>
                <h2 className="onboarding__title">{t.translate(page.title)}</h2>
                <p className="onboarding__description">{t.translate(page.description)}</p>
                {index < pages.length - 1 ? (
                  <button
                    type="button"
                    className="onboarding__next"
                    aria-label="next"
                    data-testid={`onboarding-next-${index}`}
                    onClick={() => pager.current && animateTo(pager.current, index + 1)}
                  >
                    <IonIcon icon={arrowForward} flipRtl />
                  </button>
                ) : (
                  <button
                    type="button"
                    className="onboarding__start"
                    data-testid="onboarding-start"
                    onClick={controller.start}
                  >
                    <span>{t.translate('let_us_start')}</span>
                    <span className="onboarding__start-arrow">
                      <IonIcon icon={arrowForward} flipRtl />
                    </span>
                  </button>
                )}
                <img
                  className={`onboarding__picture onboarding__picture--${page.align}`}
                  src={ImageService.image(page.picture)}
                  alt=""
                />
              </section>
            ))}
          </div>
          <div className="onboarding__dots" data-testid="onboarding-dots">
            {pages.map((page, index) => (
              <span
                key={page.picture}
                className={`onboarding__dot${index === currentPage ? ' onboarding__dot--current' : ''}`}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
