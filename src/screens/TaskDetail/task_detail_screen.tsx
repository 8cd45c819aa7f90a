/*
 * Draws the screen on which one task is read, edited and sent back. TaskDetailScreen finds the
 * page's arguments by its path and obtains a controller for them; TaskDetailView observes that
 * controller and shows a spinner, an error with a retry, a not-found text or the form. Typing goes
 * straight into the controller's text fields and comes back as the inputs' values, so the view
 * keeps no form state of its own. Attachments, sub-tasks and the checklist are for display, while
 * the update button hands saving to the controller.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle, documentTextOutline, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useController, usePageArgs } from '../../app/use_controller';
import { openPdfViewer, routes } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { JsonMap } from '../../models/fields';
import { fullUrl } from '../../services/file_urls';
import { ErrorRetry } from '../../widgets/error_retry';
import { readableColours } from '../../widgets/readable_colours';
import { ServiceText } from '../../widgets/service_text';
import { taskDetailTexts } from '../../l10n/fixed_texts';
import type { TaskDetailArgs } from '../TaskBoard/task_board_routes';
import { TaskDetailController } from './task_detail_controller';
import './task_detail.css';
import { pictureSrc } from '../../services/picture_address';

/** The stored file of an attachment: the file host's base, its path, its identifier, "." and its extension. */
export function attachmentUrl(attachment: JsonMap): string {
  // A missing or non-string member becomes an empty string, so fullUrl() receives three strings
  // whatever the record holds. With { path: 'a', id: 7, ext: 'pdf' } the numeric id is dropped and
  // the call gets 'a', '' and 'pdf'.
  const member = (key: string) => (typeof attachment[key] === 'string' ? (attachment[key] as string) : '');
  return fullUrl({ path: member('path'), id: member('id'), ext: member('ext') });
}

/**
 * Ignores case, so 'PDF' counts as a document too. An attachment with another extension, or none,
 * is drawn as a picture.
 */
const isDocument = (attachment: JsonMap) => String(attachment.ext ?? '').toLowerCase() === 'pdf';

/** The detail screen as pushed: it takes the task from the page's arguments. */
export function TaskDetailScreen() {
  const t = useAppLocalizations();
  const pathname = usePagePath();
  const args = usePageArgs<TaskDetailArgs>(pathname);
  // The path is part of the key, so pages at different paths ask for different controllers.
  // Passing translate lets the controller word its snackbars in the app's language.
  const controller = useController('task-detail:' + pathname, () =>
    args ? new TaskDetailController(args, { translate: (key) => t.translate(key) }) : null,
  );
  // Without page arguments there is no task to read, and nothing is drawn. The view is a separate
  // component so that its own hooks can rely on having a controller.
  if (!controller) return null;
  return <TaskDetailView controller={controller} />;
}

/**
 * The observer wrapper redraws the view when a controller field read during rendering changes;
 * without it typing, loading and the title message would not appear.
 */
export const TaskDetailView = observer(function TaskDetailView({ controller }: { controller: TaskDetailController }) {
  const t = useAppLocalizations();
  const task = controller.task;
  const titleField = useRef<HTMLInputElement>(null);
  // Read during rendering, not inside the effect, so that the observer tracks it and a new count
  // causes the redraw that runs the effect.
  const titleChecks = controller.titleChecks;
  // The update button sits below the whole form: the title's message must come into view.
  useEffect(() => {
    // Zero means no update has been stopped yet, so opening the screen does not take the focus. A
    // count is used because titleMissing stays true on a second stopped tap, whereas 1 to 2 still
    // runs the effect again.
    if (titleChecks === 0) return;
    // Focusing would normally make the browser jump to the field; that is held back so the smooth
    // scroll below does the moving. The label is scrolled, not the input, because it also contains
    // the caption and the message.
    titleField.current?.focus({ preventScroll: true });
    titleField.current?.closest('label')?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [titleChecks]);

  let body;
  // The order of these cases matters: the task is also undefined during the first read and after a
  // failed one, so both must be ruled out before its absence can mean "not found".
  if (controller.loading) {
    body = (
      <div className="task-detail__center">
        <IonSpinner name="circular" data-testid="task-detail-loading" />
      </div>
    );
  } else if (controller.hasError) {
    // Retrying runs the same read again on the same controller, which also fills the form's texts
    // once it succeeds.
    body = (
      <ErrorRetry
        text={taskDetailTexts.loadFailed}
        onRetry={() => void controller.fetchTaskDetails()}
        testId="task-detail-error"
        retryTestId="task-detail-retry"
        fill
      />
    );
  } else if (!task) {
    body = (
      <div className="task-detail__center" data-testid="task-not-found">
        {t.translate('taskNotFound')}
      </div>
    );
  } else {
    // Enter in the title field would submit the form and reload the page, so submitting is
    // suppressed and saving happens through the update button alone. The description box grows
    // with its line breaks but keeps at least three rows: empty text gives 3, five lines give 5. A
    // section is left out when its list is missing or empty. A document without a name is labelled
    // by its id, 'x1' becoming 'x1.pdf', and a checklist item counts as done when isCompleted is
    // exactly true. Disabling the button during an update mirrors the controller's own guard
    // against a second tap.
    body = (
      <form className="task-detail__form" onSubmit={(e) => e.preventDefault()} data-testid="task-form">
        <label className="task-detail__field">
          <span className="task-detail__label">{t.translate('title_main')}</span>
          <input
            ref={titleField}
            dir="auto"
            className="task-detail__input task-detail__input--title"
            value={controller.titleText}
            onChange={(e) => controller.editTitle(e.currentTarget.value)}
            data-testid="detail-title"
          />
          {controller.titleMissing && (
            <span className="task-detail__error" data-testid="title-error">
              {t.translate('enterTitle')}
            </span>
          )}
        </label>
        <label className="task-detail__field">
          <span className="task-detail__label">{t.translate('description')}</span>
          <textarea
            dir="auto"
            className="task-detail__input"
            value={controller.descriptionText}
            rows={Math.max(3, controller.descriptionText.split('\n').length)}
            onChange={(e) => controller.editDescription(e.currentTarget.value)}
            data-testid="detail-description"
          />
        </label>
        {task.attachments && task.attachments.length > 0 && (
          <Section title={t.translate('attachments')} colour={readableColours.blue} testId="attachments">
            {task.attachments.map((attachment, index) =>
              isDocument(attachment) ? (
                <button
                  key={index}
                  type="button"
                  className="task-detail__document"
                  onClick={() => openPdfViewer(attachmentUrl(attachment))}
                  data-testid="attachment-document"
                >
                  <IonIcon icon={documentTextOutline} />
                  <ServiceText>{String(attachment.name ?? `${String(attachment.id ?? '')}.pdf`)}</ServiceText>
                </button>
              ) : (
                <img
                  key={index}
                  className="task-detail__image"
                  src={pictureSrc(attachmentUrl(attachment))}
                  alt=""
                  data-testid="attachment-image"
                />
              ),
            )}
          </Section>
        )}
        {task.subTasks && task.subTasks.length > 0 && (
          <Section title={t.translate('subTasks')} colour={readableColours.green} testId="sub-tasks">
            {task.subTasks.map((subTask, index) => (
              <div key={index} className="task-detail__row" data-testid="sub-task">
                <div className="task-detail__row-title">
                  <ServiceText>{subTask.title ?? ''}</ServiceText>
                </div>
                <div className="task-detail__row-subtitle" dir="auto">
                  {subTask.description ?? ''}
                </div>
              </div>
            ))}
          </Section>
        )}
        {task.checklist && task.checklist.length > 0 && (
          <Section title={t.translate('checklist')} colour={readableColours.orange} testId="checklist">
            {task.checklist.map((item, index) => (
              <div key={index} className="task-detail__row task-detail__row--check" data-testid="checklist-item">
                <div className="task-detail__row-title">
                  <ServiceText>{item.title ?? ''}</ServiceText>
                </div>
                <IonIcon
                  icon={item.isCompleted === true ? checkmarkCircle : ellipseOutline}
                  className={item.isCompleted === true ? 'task-detail__done' : 'task-detail__open'}
                  data-testid={item.isCompleted === true ? 'check-done' : 'check-open'}
                />
              </div>
            ))}
          </Section>
        )}
        <button
          type="button"
          className="task-detail__update"
          disabled={controller.updating}
          onClick={() => void controller.updateTask()}
          data-testid="update-task"
        >
          {t.translate('updateTask')}
        </button>
      </form>
    );
  }

  // The page frame is the same in each state, so the back button stays within reach while loading
  // or after a failure; its default address applies when there is no earlier page to return to.
  // The heading uses the task's title, not the text being typed, so it changes when an update
  // replaces the task and not on each keystroke. A missing or empty title gives the general
  // heading.
  return (
    <IonPage data-testid="task-detail">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" data-testid="back" />
          </IonButtons>
          <IonTitle data-testid="task-detail-title">
            {task?.title ? <ServiceText>{task.title}</ServiceText> : t.translate('taskDetail')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
});

/** A titled part of the detail screen in its colour. */
export function Section({
  title,
  colour,
  children,
  testId,
}: {
  /**
   * Shown as given, so callers pass text that is already translated.
   */
  title: string;
  /**
   * Any CSS colour value; it is applied to the heading and not to the body.
   */
  colour: string;
  children: ReactNode;
  /**
   * When omitted, React leaves the attribute off the element.
   */
  testId?: string;
}) {
  return (
    <section className="task-detail__section" data-testid={testId}>
      <div className="task-detail__section-title" style={{ color: colour }}>
        {title}
      </div>
      <div className="task-detail__section-body">{children}</div>
    </section>
  );
}
