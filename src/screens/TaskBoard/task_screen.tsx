/*
 * Draws a workflow's task board and turns gestures on it into calls on a TaskBoardController,
 * which holds the shared state. Observer components read that state and redraw when it changes;
 * apart from the priority menu's open flag, nothing is stored here. A lifted card hands its task
 * and column to the controller, and the drop hands over the identifier of the column under the
 * pointer. The controller answers by replacing its task map, from which each column takes its
 * cards. Scrolling a column to its end follows the same path: the list asks for a page, and the
 * cards arrive through the map.
 */
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  TouchSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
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
import { alertCircle, chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController, usePageArgs } from '../../app/use_controller';
import { routes } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/statistic/user';
import type { Pipeline } from '../../models/task/pipeline';
import type { Task } from '../../models/task/task';
import { ErrorRetry } from '../../widgets/error_retry';
import { HtmlView } from '../../widgets/html_view';
import { LoadingView } from '../../widgets/loading_screen';
import { ServiceText } from '../../widgets/service_text';
import { readableColours } from '../../widgets/readable_colours';
import { AddButton, DialogField, TaskDialog } from '../Task/task_dialog';
import { priorities, TaskBoardController } from './task_board_controller';
import type { TaskScreenArgs } from './task_board_routes';
import '../Task/tasks.css';
import './task_board.css';
import { avatarSrc } from '../../services/picture_address';

/** How long a card is held before it can be dragged. */
const LONG_PRESS_MS = 500;
/** How far the finger may wander during the hold before it counts as a scroll instead. */
const HOLD_TOLERANCE_PX = 8;

/** Mouse and pen input; touches are left to the touch sensor, which lets a column scroll until the hold is over. */
class MousePointerSensor extends PointerSensor {
  /**
   * dnd-kit reads this static list to decide which events can start a sensor, so redefining it
   * replaces the activation rule inherited from PointerSensor. A handler that returns false leaves
   * the press alone, and the other sensor may still take it.
   */
  static activators = [
    {
      eventName: 'onPointerDown' as const,
      // A touch raises both a pointer event and a touch event. Without the last test, one finger
      // would set off this sensor as well as TouchSensor. The first two tests keep out additional
      // pointers and every mouse button but the main one.
      handler: ({ nativeEvent }: ReactPointerEvent) =>
        nativeEvent.isPrimary && nativeEvent.button === 0 && nativeEvent.pointerType !== 'touch',
    },
  ];
}

// The badge text is white: every shade but yellow reads on it.
const badgeColours: Record<string, string> = {
  highest: readableColours.red,
  high: readableColours.orange,
  medium: '#fdd835',
  low: readableColours.green,
  lowest: readableColours.green,
};

/** The colour of a priority's badge; a priority the app does not know is green. */
export function badgeColour(priority: string): string {
  // An unlisted priority finds nothing in the record, so the fallback applies. The card still gets
  // a badge, though priorityText leaves it without words.
  return badgeColours[priority] ?? badgeColours.low;
}

/** A pipeline's header colour at half opacity; a colour text that is not "#rrggbb" gives grey. */
export function headerColour(color: string): string {
  // The pattern is anchored at both ends and wants exactly six hex digits, so "#fff" and an
  // eight-digit colour with alpha both take the grey branch.
  const match = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color);
  if (!match) return 'rgba(158, 158, 158, 0.5)';
  // The first entry of a match is the whole text, so slice(1) leaves just the three pairs.
  // "#336699" gives 51, 102 and 153, hence "rgba(51, 102, 153, 0.5)".
  const [r, g, b] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r}, ${g}, ${b}, 0.5)`;
}

/** The board as pushed: it takes the workflow from the page's arguments. */
export function TaskScreen() {
  const t = useAppLocalizations();
  const pathname = usePagePath();
  const args = usePageArgs<TaskScreenArgs>(pathname);
  // The page path is part of the key, so boards pushed under different paths ask for different
  // controllers. With no page arguments the factory yields null and the page stays empty.
  const controller = useController('task-board:' + pathname, () =>
    args ? new TaskBoardController(args, { translate: (key) => t.translate(key) }) : null,
  );
  if (!controller) return null;
  return <TaskBoardView controller={controller} />;
}

/** A workflow's tasks in one column per pipeline, moved by long-press drag and drop. */
export const TaskBoardView = observer(function TaskBoardView({ controller }: { controller: TaskBoardController }) {
  const t = useAppLocalizations();
  // Both sensors wait for the same hold, which is what separates the gestures on a card: a short
  // press ends as a click and opens the task, movement beyond the tolerance during the wait
  // cancels the drag, and holding still for the full delay lifts the card.
  const sensors = useSensors(
    useSensor(MousePointerSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: HOLD_TOLERANCE_PX } }),
  );
  const onDragStart = (event: DragStartEvent) => {
    // This is the object DraggableTask gave to useDraggable; dnd-kit types it loosely, hence the
    // cast. The column travels beside the task because the controller needs the column the card
    // was shown under as well as the task's own pipelineStage.
    const source = event.active.data.current as { task: Task; column: string } | undefined;
    if (source) controller.dragStarted(source.task, source.column);
  };
  // The identifier under the pointer is the pipeline identifier a Column registered. A drop
  // outside the columns passes null, as a cancelled drag does: the controller then moves nothing
  // but still ends the auto-scroll and stops following the pointer.
  const onDragEnd = (event: DragEndEvent) => controller.dragEnded(event.over ? String(event.over.id) : null);

  // Loading is tested before the error, and either one takes the whole drag area off the page, so
  // attachBoard receives null and later the new row. The create dialog stands outside that choice
  // and stays up while the body changes. dnd-kit's own autoScroll is off because the controller
  // scrolls the row itself; with both running they would compete.
  return (
    <IonPage data-testid="task-board">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" data-testid="back" />
          </IonButtons>
          <IonTitle className="task-bar__title" data-testid="board-title">
            <ServiceText>{controller.title}</ServiceText>
          </IonTitle>
          <AddButton onPressed={controller.showCreateTaskDialog} testId="add-task" />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {controller.loading ? (
          <LoadingView />
        ) : controller.hasError ? (
          <ErrorRetry
            text={t.translate('board_load_failed')}
            onRetry={() => void controller.read.retry()}
            testId="board-error"
            retryTestId="board-retry"
            fill
          />
        ) : (
          <DndContext
            sensors={sensors}
            autoScroll={false}
            collisionDetection={pointerWithin}
            onDragStart={onDragStart}
            onDragEnd={onDragEnd}
            onDragCancel={() => controller.dragEnded(null)}
          >
            <div className="task-board" ref={controller.attachBoard} data-testid="board-row">
              {(controller.pipelines ?? []).map((pipeline) => (
                <Column key={pipeline._id} pipeline={pipeline} controller={controller} />
              ))}
            </div>
            <DragOverlay dropAnimation={null}>
              {controller.dragging && (
                <div className="task-card--lifted" data-testid="drag-image">
                  <TaskCard task={controller.dragging.task} agents={controller.agents} />
                </div>
              )}
            </DragOverlay>
          </DndContext>
        )}
      </IonContent>
      <CreateTaskDialog controller={controller} />
    </IonPage>
  );
});

/** A column's cards are drawn only where they are on screen: a column can hold hundreds. */
const Column = observer(function Column({
  pipeline,
  controller,
}: {
  pipeline: Pipeline;
  controller: TaskBoardController;
}) {
  // The identifier given here is what a drop reports as its target, so it has to stay the
  // pipeline's. The node is the whole section, which lets the header and the footer accept a card
  // as well as the list.
  const { setNodeRef, isOver } = useDroppable({ id: pipeline._id });
  // The controller tracks the map by reference, so a change reaches this column only when a new
  // map is assigned. A pipeline without an entry shows as an empty column.
  const tasks = controller.taskMap?.get(pipeline._id) ?? [];
  // The list may report its end repeatedly; readNextPage returns at once while a read is under way
  // or after the last page. Cards are keyed by task identifier so that they keep their identity
  // when others are inserted or removed, and only those without one fall back to their index.
  return (
    <section
      ref={setNodeRef}
      className={`task-column${isOver ? ' task-column--over' : ''}`}
      data-testid="task-column"
      data-pipeline-id={pipeline._id}
    >
      <div className="task-column__header" style={{ background: headerColour(pipeline.color) }}>
        <ServiceText>{pipeline.name}</ServiceText>
      </div>
      <Virtuoso
        className="task-column__list"
        data={tasks}
        // Drawn in the first frame, before the list has measured itself: about a screenful.
        initialItemCount={Math.min(tasks.length, firstCards)}
        computeItemKey={(index, task) => task._id ?? `new:${index}`}
        itemContent={(index, task) => (
          <DraggableTask
            id={task._id ?? `${pipeline._id}:new:${index}`}
            task={task}
            column={pipeline._id}
            controller={controller}
          />
        )}
        endReached={() => void controller.readNextPage(pipeline._id)}
        context={{ pipelineId: pipeline._id, controller }}
        components={columnParts}
      />
    </section>
  );
});

/** How many of a column's cards the first frame draws, before its list knows its height. */
const firstCards = 6;

/**
 * What a column passes through Virtuoso's context to its footer, which the list renders itself and
 * which therefore cannot be given props directly.
 */
interface ColumnContext {
  pipelineId: string;
  controller: TaskBoardController;
}

/**
 * The part below the last card: spinner or retry when they apply, and the drop hint in either
 * case. Retrying calls readNextPage afresh, so it starts from the offset the column has by then,
 * including any shift from cards moved since the failure.
 */
const ColumnEnd = observer(function ColumnEnd({ context }: { context?: ColumnContext }) {
  const t = useAppLocalizations();
  if (!context) return null;
  const { pipelineId, controller } = context;
  return (
    <div className="task-column__end">
      {controller.pageReading(pipelineId) && (
        <div className="task-column__reading">
          <IonSpinner name="circular" data-testid="column-reading" />
        </div>
      )}
      {controller.pageFailed(pipelineId) && (
        <ErrorRetry
          text={t.translate('tasks_more_failed')}
          onRetry={() => void controller.readNextPage(pipelineId)}
          testId="column-error"
          retryTestId="column-retry"
        />
      )}
      <div className="task-column__drop-zone" data-testid="drop-zone">
        {t.translate('dragTaskHere')}
      </div>
    </div>
  );
});

/**
 * Kept at module level so that the list gets the same footer component on every render. One
 * defined inside Column would be a new component type each time, and React would unmount and
 * rebuild it.
 */
const columnParts = { Footer: ColumnEnd };

const DraggableTask = observer(function DraggableTask({
  id,
  task,
  column,
  controller,
}: {
  /**
   * Must be unique across the whole board, since all columns share one drag context. That is why a
   * card without a task identifier carries its pipeline too: index 3 in pipeline "p1" becomes
   * "p1:new:3", whereas the list key "new:3" need only be unique within its column.
   */
  id: string;
  task: Task;
  column: string;
  controller: TaskBoardController;
}) {
  // A task without an identifier can be neither moved nor opened.
  const movable = task._id !== undefined;
  // The data object is what the board's drag start handler reads back. The card itself stays in
  // the list during a drag and only changes its class; the copy under the pointer is drawn by the
  // overlay from controller.dragging, so it does not depend on the list keeping this row rendered.
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id,
    data: { task, column },
    disabled: !movable,
  });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="button"
      className={`task-card__handle${isDragging ? ' task-card__handle--dragging' : ''}`}
      onClick={() => controller.navigateToTaskDetail(task)}
      data-testid="task-card"
      data-task-id={task._id}
    >
      <TaskCard task={task} agents={controller.agents} />
    </div>
  );
});

/**
 * A task's card: title, priority badge, description and the assignees' avatars. Drawn again only
 * when its task or the agents change, so a drop does not sanitise every other card anew.
 */
export const TaskCard = memo(function TaskCard({
  task,
  agents,
}: {
  /**
   * Both props are compared by reference. A changed task must therefore arrive as a new object,
   * because altering one in place would not by itself redraw the card.
   */
  task: Task;
  agents: Map<string, User> | undefined;
}) {
  const t = useAppLocalizations();
  // An empty description gets the placeholder just as an undefined one does. It is wrapped in a
  // paragraph because HtmlView expects markup.
  const description = task.description ? task.description : `<p>${t.translate('noDescription')}</p>`;
  return (
    <div className="task-card">
      <div className="task-card__top">
        <ServiceText className="task-card__title">{task.title ?? ''}</ServiceText>
        {task.priority !== undefined && (
          <span className="task-card__badge" style={{ background: badgeColour(task.priority) }} data-testid="priority">
            {priorityText(task.priority, (key) => t.translate(key))}
          </span>
        )}
      </div>
      <div dir="auto">
        <HtmlView className="task-card__description" html={description} />
      </div>
      <div className="task-card__avatars">
        {task.assignees.map((id, index) => (
          <Avatar key={`${id}:${index}`} agent={agents?.get(id)} />
        ))}
      </div>
    </div>
  );
});

/** The badge's text: the priority's name in the app's language, nothing for an unknown one. */
export function priorityText(priority: string, translate: (key: string) => string): string {
  // The cast widens the tuple, whose includes would otherwise accept only its own literals.
  // Checking first keeps an unknown value from being used as a translation key.
  return (priorities as readonly string[]).includes(priority) ? translate(priority) : '';
}

function Avatar({ agent }: { agent: User | undefined }) {
  // The agent is undefined when the agents are not loaded or the assignee is not among them; that
  // case and an agent without a picture share the fallback below.
  if (agent?.gravatar) {
    return <img className="task-avatar" src={avatarSrc(agent.gravatar)} alt={agent.name} data-testid="assignee" />;
  }
  // Shows the first letter of the name, so "ada" gives "A". With no agent or an empty name, charAt
  // returns an empty string and the circle stays blank.
  return (
    <span className="task-avatar" data-testid="assignee">
      {(agent?.name ?? '').charAt(0).toUpperCase()}
    </span>
  );
}

/**
 * Open exactly as long as the controller holds a draft. Cancelling clears it, except while a
 * create request is running, and a successful create clears it too; after a failure the draft
 * remains and so does the dialog.
 */
const CreateTaskDialog = observer(function CreateTaskDialog({ controller }: { controller: TaskBoardController }) {
  const t = useAppLocalizations();
  const draft = controller.draft;
  if (!draft) return null;
  return (
    <TaskDialog
      title={t.translate('addTask')}
      testId="create-task-dialog"
      onDismiss={controller.closeCreateTaskDialog}
      actions={[
        { text: t.translate('cancel'), onPressed: controller.closeCreateTaskDialog, testId: 'dialog-cancel' },
        {
          text: t.translate('add'),
          // The promise can be dropped because createTask catches a failed request itself and
          // reports it in a snackbar. It also returns early while a request is running, so a
          // second press that beats the disabled state sends nothing.
          onPressed: () => void controller.createTask(),
          testId: 'dialog-add',
          disabled: controller.creating,
        },
      ]}
    >
      <DialogField
        label={t.translate('title')}
        value={draft.title}
        onChanged={(title) => controller.editDraft({ title })}
        testId="task-title"
      />
      <DialogField
        label={t.translate('description')}
        value={draft.description}
        lines={3}
        onChanged={(description) => controller.editDraft({ description })}
        testId="task-description"
      />
      <PrioritySelector value={controller.selectedPriority} onChosen={controller.choosePriority} />
    </TaskDialog>
  );
});

/**
 * Translates without the check in priorityText, since the values come from the priorities list or
 * from the controller's selection, which starts as "lowest" and is set from that same list.
 */
function PriorityEntry({ priority }: { priority: string }) {
  const t = useAppLocalizations();
  return (
    <>
      <IonIcon icon={alertCircle} style={{ color: badgeColour(priority) }} className="priority-entry__icon" />
      <span>{t.translate(priority)}</span>
    </>
  );
}

/** The full-width priority choice of the create-task dialog. */
function PrioritySelector({ value, onChosen }: { value: string; onChosen: (priority: string) => void }) {
  // Only the menu's visibility lives here, so it starts closed whenever the dialog opens. The
  // chosen value belongs to the controller and outlives the dialog, which is how the last choice
  // becomes the next preset.
  const [open, setOpen] = useState(false);
  return (
    <div className="priority-selector">
      <button
        type="button"
        className="priority-entry priority-selector__current"
        onClick={() => setOpen(!open)}
        data-testid="priority-selector"
        data-priority={value}
      >
        <PriorityEntry priority={value} />
        <IonIcon icon={chevronDown} className="priority-selector__arrow" />
      </button>
      {open && (
        <div className="priority-selector__menu" role="listbox">
          {priorities.map((priority) => (
            <button
              key={priority}
              type="button"
              role="option"
              aria-selected={priority === value}
              className="priority-entry"
              onClick={() => {
                // Picking the entry that is already selected also closes the menu, as no
                // comparison is made.
                onChosen(priority);
                setOpen(false);
              }}
              data-testid={`priority-${priority}`}
            >
              <PriorityEntry priority={priority} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
