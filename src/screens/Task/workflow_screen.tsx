import { IonItem, IonLabel, IonList } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { LoadingView } from '../../widgets/loading_screen';
import { EmptyState, TabPage } from '../../widgets/tab_page';
import { WorkflowController } from './workflow_controller';

/** The tasks tab: the workspace's workflows. */
export const WorkflowScreen = observer(function WorkflowScreen() {
  const t = useAppLocalizations();
  const controller = useController('workflows', () => new WorkflowController());
  if (controller.state === 'loading') return <LoadingView />;
  return (
    <TabPage title={t.translate('tasks')} testId="workflow-screen">
      {controller.state === 'loaded' ? (
        <IonList>
          {controller.workflows.map((w) => (
            <IonItem key={w.id}>
              <IonLabel>{w.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      ) : (
        // A failed read shows the empty text for now, as the tab always has.
        <EmptyState text={t.translate('no_data')} />
      )}
    </TabPage>
  );
});
