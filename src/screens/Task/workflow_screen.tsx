import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { LoadingView } from '../../widgets/loading_screen';
import { EmptyState, TabPage } from '../../widgets/tab_page';

interface WorkflowRow {
  id: string;
  title: string;
}

/** The tasks tab: the workspace's workflows. */
export function WorkflowScreen() {
  const t = useAppLocalizations();
  const [db] = useState(() => new DbService());
  const [workflows, setWorkflows] = useState<WorkflowRow[] | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    db.getWorkflowTitles()
      .then((rows) => alive && setWorkflows(rows))
      .catch((error: unknown) => print('Error initializing workflows: ' + String(error)))
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, [db]);

  if (loading) return <LoadingView />;
  return (
    <TabPage title={t.translate('tasks')} testId="workflow-screen">
      {workflows && workflows.length > 0 ? (
        <IonList>
          {workflows.map((w) => (
            <IonItem key={w.id}>
              <IonLabel>{w.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      ) : (
        <EmptyState text={t.translate('no_data')} />
      )}
    </TabPage>
  );
}
