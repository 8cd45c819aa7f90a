/*
 * Draws the tasks tab from a workflow controller: one of four bodies (loading, error with retry,
 * empty, cards), the create dialog and the delete confirmation. The components hold no workflow
 * state of their own; clicks and typing call the controller, and the observers draw again when its
 * fields change. Both dialogs follow from controller fields, the create dialog from the draft and
 * the confirmation from the workflow to be deleted, so clearing the field closes the dialog.
 */
import { IonAlert, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '../../app/use_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { TaskWorkflow } from '../../models/task/task_workflow';
import { ErrorRetry } from '../../widgets/error_retry';
import { HtmlView } from '../../widgets/html_view';
import { LoadingView } from '../../widgets/loading_screen';
import { ServiceText } from '../../widgets/service_text';
import { EmptyState } from '../../widgets/tab_page';
import { AddButton, DialogField, TaskDialog } from './task_dialog';
import { WorkflowController } from './workflow_controller';
import './tasks.css';

/** A workflow's description as its card shows it: trimmed, without paragraph marks. */
export function cardDescription(html: string): string {
  // Trimming comes first, so spaces inside the paragraph stay: " <p> a </p> " becomes " a ". Two
  // paragraphs run together, "<p>a</p><p>b</p>" giving "ab". Other markup is left for the HTML
  // view to draw.
  return html.trim().replaceAll('<p>', '').replaceAll('</p>', '');
}

/** The tasks tab: the workspace's workflows as cards, with creating and deleting. */
export function WorkflowScreen() {
  const t = useAppLocalizations();
  const controller = useController('workflows', () => new WorkflowController({ translate: (key) => t.translate(key) }));
  return <WorkflowView controller={controller} />;
}

/**
 * Takes the controller as a prop, apart from the screen that obtains it, so that it can also be
 * drawn with a controller built elsewhere, as the browser test does.
 */
export const WorkflowView = observer(function WorkflowView({ controller }: { controller: WorkflowController }) {
  const t = useAppLocalizations();

  let body;
  // The controller reports loading or failed only while no list has been shown. During a later
  // reload, or after one that failed, the cards therefore stay and neither of the first two
  // branches is taken.
  if (controller.state === 'loading') {
    body = <LoadingView />;
  } else if (controller.state === 'failed') {
    body = (
      <ErrorRetry
        text={t.translate('workflows_load_failed')}
        onRetry={() => void controller.initializeWorkflows()}
        testId="workflows-error"
        retryTestId="workflows-retry"
      />
    );
  } else if (controller.workflows.length === 0) {
    body = <EmptyState text={t.translate('no_data')} />;
  } else {
    body = <WorkflowList controller={controller} />;
  }

  // The page's own scrolling is off because the card list scrolls itself. Controller methods
  // handed over as bare references, such as the one that opens the create dialog, rely on the
  // controller keeping them bound to itself.
  return (
    <div className="tab-page" data-testid="workflow-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="task-bar__title">{t.translate('selectWorkflow')}</IonTitle>
          <AddButton onPressed={controller.showCreateWorkflowDialog} testId="add-workflow" />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body}</IonContent>
      <CreateWorkflowDialog controller={controller} />
      <IonAlert
        isOpen={controller.deleting !== null}
        header={t.translate('deleteWorkflow')}
        message={t.translate('deleteConfirmation')}
        cssClass="workflow-delete-dialog"
        onDidDismiss={controller.closeDeleteWorkflowDialog}
        buttons={[
          { text: t.translate('cancel'), role: 'cancel', cssClass: 'workflow-delete-dialog__cancel' },
          {
            text: t.translate('delete'),
            cssClass: 'workflow-delete-dialog__delete',
            // Calls the controller before the alert has gone. deleteWorkflow takes the workflow
            // out of its field before it first waits, so the dismissal that follows, which clears
            // the same field, cannot lose it. The handler returns nothing, and the alert closes
            // unless a handler returns false.
            handler: () => void controller.deleteWorkflow(),
          },
        ]}
      />
    </div>
  );
});

/**
 * The cards, drawn only where they are on screen, in a list as tall as its content (at most the
 * page) and centred on the page.
 */
const WorkflowList = observer(function WorkflowList({ controller }: { controller: WorkflowController }) {
  // Undefined until the list reports its total height. Until then it fills the page, because a
  // virtual list without any height has no room to draw and measure its first rows. Rows are keyed
  // by workflow identifier, so the other cards keep their elements when one is deleted.
  const [height, setHeight] = useState<number | undefined>(undefined);
  return (
    <div className="workflow-list" data-testid="workflow-list">
      <Virtuoso
        className="workflow-list__scroller"
        style={{ height: height ?? '100%' }}
        data={controller.workflows}
        computeItemKey={(_, workflow) => workflow._id}
        totalListHeightChanged={setHeight}
        itemContent={(_, workflow) => <WorkflowCard workflow={workflow} controller={controller} />}
      />
    </div>
  );
});

/**
 * The card is a div with a button's role because it contains a real button, and HTML does not
 * allow one button inside another. The tab index and the Enter handler supply what a div lacks.
 */
function WorkflowCard({ workflow, controller }: { workflow: TaskWorkflow; controller: WorkflowController }) {
  return (
    <div className="workflow-card__place">
      <div
        className="workflow-card"
        role="button"
        tabIndex={0}
        onClick={() => controller.selectWorkflow(workflow)}
        onKeyDown={(e) => e.key === 'Enter' && controller.selectWorkflow(workflow)}
        data-testid="workflow-card"
        data-workflow-id={workflow._id}
      >
        <div className="workflow-card__row">
          <span className="workflow-card__blank" />
          <ServiceText className="workflow-card__title">{workflow.title}</ServiceText>
          <button
            type="button"
            className="workflow-card__delete"
            aria-label="delete"
            onClick={(e) => {
              // Without this the click would bubble up to the card and open the workflow's board
              // behind the confirmation.
              e.stopPropagation();
              controller.showDeleteWorkflowDialog(workflow);
            }}
            data-testid="delete-workflow"
          >
            <IonIcon icon={trash} />
          </button>
        </div>
        <div dir="auto">
          <HtmlView className="workflow-card__description" html={cardDescription(workflow.description)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shown as long as the controller has a draft. Cancelling and dismissing go through the same
 * method, which does nothing while a create request is on its way, so the typed text is still
 * there if the service refuses. Each field sends only its own change, and the controller merges it
 * into the draft without touching the other field.
 */
const CreateWorkflowDialog = observer(function CreateWorkflowDialog({
  controller,
}: {
  controller: WorkflowController;
}) {
  const t = useAppLocalizations();
  const draft = controller.draft;
  if (!draft) return null;
  return (
    <TaskDialog
      title={t.translate('createWorkflow')}
      testId="create-workflow-dialog"
      onDismiss={controller.closeCreateWorkflowDialog}
      actions={[
        { text: t.translate('cancel'), onPressed: controller.closeCreateWorkflowDialog, testId: 'dialog-cancel' },
        {
          text: t.translate('create'),
          // The button is disabled during the request, and the controller itself also ignores a
          // second call until the first is answered.
          onPressed: () => void controller.createWorkflow(),
          testId: 'dialog-create',
          disabled: controller.creating,
        },
      ]}
    >
      <DialogField
        label={t.translate('title_main')}
        value={draft.title}
        onChanged={(title) => controller.editDraft({ title })}
        testId="workflow-title"
      />
      <DialogField
        label={t.translate('description')}
        value={draft.description}
        lines={3}
        onChanged={(description) => controller.editDraft({ description })}
        testId="workflow-description"
      />
    </TaskDialog>
  );
});
