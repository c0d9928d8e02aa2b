/** The updater: takes over the app while a newer version is offered, downloads it and starts its installation. */
import { useEffect } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { BuildSettings } from '../../../environment/build-settings';
import { Ports } from '../../../platform/ports';
import { BackGestureDispatcher } from '../../../core/routes/back-gesture-dispatcher';
import type { UpdateVersionInfo } from '../../../core/routes/app-routes';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';
import { VersionInfoDto } from '../dto/version-info-dto';
import { UpdaterBloc } from '../blocs/updater-bloc';
import { UpdaterPageBloc, wholePercent } from '../blocs/updater-page-bloc';
import { downloadUpdate, installUpdate, openManualDownload } from './updater-flows';
import './updater-page.css';
import { MainAppBar } from '../../shared';
import { BackPriority } from '../../../core/routes/back-priorities';

/**
 * Shows one of two bodies, chosen by the bloc's progress: below 1 the download button, with the
 * ring above it while a download runs, and from 1 on the install button. The manual download
 * button stands outside that choice and stays available throughout. The buttons hand over to the
 * flows, which report failures in dialogs of their own, so the clicks do not wait for the returned
 * promises.
 */
export function UpdaterPage({ versionInfo }: { versionInfo: UpdateVersionInfo }) {
  const ui = useUi();
  // The bloc is built from the app's services and the platform ports. The prop has just the
  // route's shape, so a `VersionInfoDto` is made from its two fields, as the bloc is given that
  // class elsewhere too.
  const bloc = useOwnedBloc(
    (services) =>
      new UpdaterPageBloc(
        services.get(UpdaterBloc),
        new VersionInfoDto(versionInfo.version, versionInfo.fileName),
        {
          permissions: services.get(Ports.updatePermissions),
          installer: services.get(Ports.packageInstaller),
          browser: services.get(Ports.externalBrowser),
          clipboard: services.get(Ports.clipboard),
        },
        BuildSettings.marketWebAddress,
      ),
  );
  const state = useObservable(bloc.state$, bloc.currentState);

  // The back gesture never leaves the updater.
  useEffect(
    () =>
      BackGestureDispatcher.listen(document, (register) => register(BackPriority.updater, () => undefined)),
    [],
  );

  // The download button is disabled while `downloading` is set, so a second tap normally cannot
  // start; the flow's busy outcome covers a tap that comes before the page has rendered again.
  return (
    <IonPage data-testid="updater-page">
      <MainAppBar title={translate('Update application')} leading={false} />
      <IonContent>
        <div className="updater-page">
          <div className="updater-page__body">
            <p className="updater-page__headline">
              {translate('The new app version is available. Please update to continue using the app')}
            </p>
            <p className="updater-page__version" data-testid="updater-version">
              {translate('New app version number [VERSION]', { VERSION: versionInfo.version })}
            </p>
            {state.progress < 1 ? (
              <>
                {state.downloading ? (
                  <div className="updater-page__progress" data-testid="updater-progress">
                    <ProgressRing progress={state.progress} />
                    <div
                      className="updater-page__percent"
                      data-testid="updater-percent"
                    >{`${wholePercent(state.progress)}%`}</div>
                  </div>
                ) : null}
                <IonButton
                  disabled={state.downloading}
                  data-testid="download-update-btn"
                  onClick={() => void downloadUpdate(ui, bloc)}
                >
                  {translate('Download update')}
                </IonButton>
              </>
            ) : (
              <>
                <p className="updater-page__done" data-testid="update-downloaded">
                  {translate('Update downloaded')}
                </p>
                <IonButton data-testid="install-update-btn" onClick={() => void installUpdate(ui, bloc)}>
                  {translate('Install update')}
                </IonButton>
              </>
            )}
          </div>
          <IonButton
            fill="clear"
            className="updater-page__manual"
            data-testid="manual-download-btn"
            onClick={() => void openManualDownload(ui, bloc)}
          >
            {translate('Download update manually')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A determinate circular progress indicator with a stroke of 5. */
function ProgressRing({
  progress,
  size = 72,
  stroke = 5,
}: {
  /**
   * The finished share from 0 to 1; values outside that range are drawn as the nearer end.
   */
  progress: number;
  /**
   * Side of the square drawing in pixels. The view box has the same size, so one drawing unit is
   * one pixel.
   */
  size?: number;
  /**
   * Line width in the same units; it must stay below `size`, or the radius is no longer positive.
   */
  stroke?: number;
}) {
  // A stroke is centred on its circle, half of it outside. With 72 and 5 the radius is 33.5, and
  // the outer edge at 33.5 + 2.5 = 36 just touches the box instead of being clipped.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Without these limits the dash offset below could turn negative or exceed the circumference,
  // and the arc would no longer match the progress.
  const shown = Math.min(Math.max(progress, 0), 1);
  // The value circle is a single dash as long as the circumference, pushed back by the unfinished
  // part. At 0.25 the circumference is about 210.5 and the offset about 157.9, which leaves 52.6,
  // a quarter, visible. SVG starts a circle at three o'clock, so the turn by -90 degrees about the
  // centre makes the arc begin at the top.
  return (
    <svg
      className="updater-page__ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={wholePercent(shown)}
    >
      <circle
        className="updater-page__ring-track"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={stroke}
      />
      <circle
        className="updater-page__ring-value"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={stroke}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - shown)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
