import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { navigation, routes } from '../controllers/navigation';
import { useAppLocalizations } from '../l10n/app_localizations';
import { print } from '../services/logger';

/** Leaves a page that failed: back where there is a page below it, otherwise to the start. */
function leaveFailedPage(): void {
  if (navigation.canGoBack()) navigation.back();
  else navigation.replaceAll(routes.splash);
}

function PageFailed() {
  const t = useAppLocalizations();
  return (
    <IonPage data-testid="page-failed">
      <IonContent fullscreen>
        <div className="error-retry error-retry--fill" role="alert">
          <div className="error-retry__text">{t.translate('pageFailed')}</div>
          <IonButton fill="outline" onClick={leaveFailedPage} data-testid="page-failed-back">
            {t.translate('back')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds a fault of one page (a render that throws, its code that cannot be fetched) to that page:
 * the agent sees what happened and a way out, and the rest of the app stays as it was.
 */
export class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    print('page failed', error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}

/** A page of the router whose faults stay inside it. */
export function boundedPage(Page: ComponentType): ComponentType {
  return function BoundedPage() {
    return (
      <PageBoundary>
        <Page />
      </PageBoundary>
    );
  };
}
