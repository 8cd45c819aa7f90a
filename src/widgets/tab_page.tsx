import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The frame of a tab's screen inside the shell: a title bar and scrolling content. */
export function TabPage({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <div className="tab-page" data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </div>
  );
}

/** What a list shows when it has nothing in it. */
export function EmptyState({ text }: { text: string }) {
  return (
    <div className="empty-state" data-testid="empty-state">
      {text}
    </div>
  );
}
