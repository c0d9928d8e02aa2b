/** A screen whose content is not part of this build yet: its app bar and its name. */
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MainAppBar } from '../controls/main-app-bar';

export function PlaceholderPage({
  title,
  leading,
  testId,
}: {
  title: string;
  leading?: ReactNode;
  testId: string;
}) {
  return (
    <IonPage data-testid={testId}>
      <MainAppBar title={title} leading={leading} />
      <IonContent className="ion-padding">
        <div className="placeholder-page__name">{title}</div>
      </IonContent>
    </IonPage>
  );
}
