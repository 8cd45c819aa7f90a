/*
 * Draws the workflow list in a real browser with a controller whose service answers from memory,
 * to check what needs layout, computed styles or DOM events. The helper loads the list before it
 * renders, so the view starts with its cards and not with the loading state. Each test gets its
 * own host element and React root, which are taken down afterwards.
 */
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { TaskWorkflow } from '../../models/task/task_workflow';
import { WorkflowController, type WorkflowServices } from './workflow_controller';
import { WorkflowView } from './workflow_screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../app/theme.css';

let t: AppLocalizations;
let host: HTMLElement;
let root: Root;

const workflow = (n: number, title = `Akış ${n}`) =>
  TaskWorkflow.fromMap({
    _id: `w${n}`,
    title,
    description: '<p>Açıklama</p>',
    default: false,
    pipeline: [],
    visibility: { users: [], departments: [] },
    permissions: { deleteTask: [], editTask: [], createTask: [], draggingTask: [] },
  });

/**
 * Takes the place of onInit by awaiting the read itself. The services answer every create and
 * delete with true, so a test that needs a refusal has to bring its own.
 */
async function shown(workflows: TaskWorkflow[]) {
  const services: WorkflowServices = {
    getWorkflows: async () => workflows,
    createWorkflow: async () => true,
    deleteWorkflow: async () => true,
  };
  const controller = new WorkflowController({ translate: (key) => t.translate(key), services });
  await act(async () => {
    await controller.initializeWorkflows();
    root.render(
      <AppLocalizationsContext.Provider value={t}>
        <IonApp>
          <WorkflowView controller={controller} />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    );
  });
  return controller;
}

/**
 * Queries the page anew on each call, since the list adds and removes cards as it measures and
 * scrolls.
 */
const cards = () => [...host.querySelectorAll<HTMLElement>('[data-testid=workflow-card]')];

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en'));
});

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  // The virtual list works out its rows from the height it is given, so the host needs a fixed
  // size.
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px';
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the workflow list', () => {
  it('draws only the cards on screen of a very long list', async () => {
    await shown(Array.from({ length: 50_000 }, (_, n) => workflow(n)));
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(2));
    // With 50,000 workflows in an 800 px page, between 3 and 29 cards may exist.
    expect(cards().length).toBeLessThan(30);
    expect(cards()[0].dataset.workflowId).toBe('w0');
  });

  it('isolates a title from the service in its own direction', async () => {
    // The title starts with a right-to-left override, which would show the rest reversed, as
    // "exe.pdf eciovnI". Isolation ends its effect at the title's own element.
    await shown([workflow(1, '\u202eInvoice fdp.exe')]);
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    const title = cards()[0].querySelector<HTMLElement>('.workflow-card__title')!;
    expect([title.tagName, getComputedStyle(title).unicodeBidi, title.dir]).toEqual(['BDI', 'isolate', 'auto']);
  });

  it.each([
    ['a tap outside it', () => host.querySelector<HTMLElement>('.task-dialog__backdrop')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes the create dialog by %s, as by its cancel', async (_, dismiss) => {
    const controller = await shown([workflow(1)]);
    await act(async () => controller.showCreateWorkflowDialog());
    // A click on the dialog itself must leave it open, so that the dismissal below is what closes
    // it.
    await act(async () => host.querySelector<HTMLElement>('.task-dialog')!.click());
    expect(host.querySelector('[data-testid=create-workflow-dialog]')).not.toBeNull();
    await act(async () => dismiss());
    expect(host.querySelector('[data-testid=create-workflow-dialog]')).toBeNull();
  });
});
