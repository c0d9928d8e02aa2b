/** The settings screen: the backend address override, the device's registration and a metadata reload. */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { copyOutline, refresh } from 'ionicons/icons';
import { useService } from '../../../utils/use-service';
import { Ports } from '../../../platform/ports';
import type { DeviceInfo } from '../../../core/dto/device-info';
import type { SettingsRouteArgs } from '../../../core/routes/app-routes';
import { useRouteHandle } from '../../../core/routes/navigator-view';
import { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { licenceRegistry, type ShownLicence } from '../../../core/licences/licence-registry';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { DeviceSettingsService } from '../services/device-settings-service';
import { copyToClipboard, reloadMetadata } from './settings-flows';
import './settings-page.css';
import { MainAppBar } from '../../shared';

/**
 * The field edits a local copy of the address and nothing is stored until `save` runs, from the
 * footer button or from Enter in the field. A reload goes through the settings loader and leaves
 * the typed address alone. Both actions are asynchronous, and each has its own flag, so a running
 * reload does not block a save.
 */
export function SettingsPage({ args }: { args: SettingsRouteArgs }) {
  const bloc = useService(DeviceSettingsService);
  const settingsLoader = useService(AppSettingsLoaderBloc);
  const route = useRouteHandle();
  // The route's settings only seed this state on the first render, so a later change to `args`
  // does not overwrite what the user has typed. A missing address becomes an empty string, which
  // keeps the input controlled.
  const [serverIp, setServerIp] = useState(args.initialSettings.serverIp ?? '');
  // Holds the message of the last refused save. Undefined means no error, which removes both the
  // invalid styling and the alert below the field. Typing does not clear it; the next save that
  // returns does.
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  const [reloading, setReloading] = useState(false);
  const ui = useUi();
  // The reload shows its wait at once and tells how it ended.
  const reload = async () => {
    // The button stays enabled during a reload and only reports itself busy, so this check is what
    // ignores further taps.
    if (reloading) return;
    setReloading(true);
    try {
      // On success the toast is not awaited, so the spinner stops as soon as the metadata is
      // loaded. On failure the alert is awaited, so the spinner stays until the alert's promise
      // settles.
      await reloadMetadata(ui, settingsLoader);
    } finally {
      setReloading(false);
    }
  };
  const [device, setDevice] = useState<DeviceInfo>();

  // Reads the device once per service instance. The section is absent until a device arrives, and
  // stays absent when none is stored or the read fails, as the rejection handler deliberately does
  // nothing.
  useEffect(() => {
    let current = true;
    bloc.getDeviceInfo().then(
      (info) => current && setDevice(info),
      () => undefined,
    );
    // Clears the flag that the pending read checks, so an answer arriving after the screen has
    // closed, or after a newer effect has started, sets no state.
    return () => {
      current = false;
    };
  }, [bloc]);

  const save = async () => {
    // Disabling the footer button does not cover Enter in the input, which calls `save` directly;
    // this check covers that path.
    if (saving) return;
    setSaving(true);
    try {
      // The service gives back a message for a refused address and undefined once the value is
      // stored. Setting the result as it is therefore also clears an earlier error, and the screen
      // closes only on undefined, leaving a refused text in place to be corrected.
      const fieldError = await bloc.save(serverIp);
      setError(fieldError);
      if (!fieldError) route.close();
    } finally {
      // Runs for a refused address and for a thrown error too; otherwise the button would stay
      // disabled and no second attempt would be possible.
      setSaving(false);
    }
  };

  return (
    <IonPage data-testid="settings-page">
      <MainAppBar title={translate('Settings')} />
      <IonContent>
        <div className="settings-page">
          <h3 className="settings-page__header">{translate('Server')}</h3>
          <IonInput
            className={error ? 'ion-invalid ion-touched' : undefined}
            label={translate('Server IP')}
            labelPlacement="floating"
            fill="outline"
            value={serverIp}
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            inputmode="url"
            clearInput
            data-testid="server-ip-input"
            onIonInput={(event) => setServerIp(String(event.detail.value ?? ''))}
            onKeyDown={(event) => event.key === 'Enter' && void save()}
          />
          {error ? (
            <div className="settings-page__error" role="alert" data-testid="server-ip-error">
              {error}
            </div>
          ) : null}
          <hr className="settings-page__divider" />
          {device ? <DeviceSection device={device} /> : null}
          <LicencesSection />
          <div className="settings-page__reload">
            <IonButton
              fill="clear"
              data-testid="reload-metadata-btn"
              aria-busy={reloading}
              onClick={() => void reload()}
            >
              {reloading ? (
                <IonSpinner
                  slot="start"
                  name="circular"
                  aria-label={translate('Loading...')}
                  data-testid="reload-metadata-progress"
                />
              ) : (
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              )}
              {translate('Reload metadata')}
            </IonButton>
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border settings-page__footer">
        <div className="settings-page__footer-inner">
          <IonButton
            expand="block"
            disabled={saving}
            data-testid="btn-save-settings"
            onClick={() => void save()}
          >
            {translate('Save settings')}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

/** The open-source licences the app lists (read when the list is first shown); each opens to its text. */
function LicencesSection() {
  // Undefined until the registry has answered. A failed read leaves it so, and the section then
  // stays hidden, with the error only logged.
  const [licences, setLicences] = useState<readonly ShownLicence[]>();
  // The index of the one open licence, or undefined when all are closed. With 2 open, a tap on 0
  // sets 0 and so closes 2, while a second tap on 2 sets undefined.
  const [open, setOpen] = useState<number>();
  useEffect(() => {
    let current = true;
    // The registry is a module-level object rather than a service from a hook, so the effect has
    // no dependencies and reads it once per mount.
    licenceRegistry.licences().then(
      (shown) => current && setLicences(shown),
      (error: unknown) => console.debug('Cannot read the licences', String(error)),
    );
    return () => {
      current = false;
    };
  }, []);
  // Covers both the unread and the empty list, so no heading appears without entries. It has to
  // come after the hooks, since React needs the same hooks to run in every render.
  if (!licences?.length) return null;
  return (
    <section className="settings-page__licences" data-testid="settings-licences">
      <hr className="settings-page__divider" />
      <h3 className="settings-page__header">{translate('Licenses')}</h3>
      {licences.map((licence, index) => (
        <div key={index} className="settings-page__licence">
          <IonButton
            fill="clear"
            data-testid={`licence-${index}-btn`}
            aria-expanded={open === index}
            onClick={() => setOpen(open === index ? undefined : index)}
          >
            {licence.packages.join(', ')}
          </IonButton>
          {open === index ? (
            <pre className="settings-page__licence-text" data-testid={`licence-${index}-text`}>
              {licence.text}
            </pre>
          ) : null}
        </div>
      ))}
    </section>
  );
}

/**
 * Missing values are passed on as empty strings, which makes the row drop its copy button. The id
 * is compared with undefined rather than tested for truth, so an id of 0 would still show as "0".
 */
function DeviceSection({ device }: { device: DeviceInfo }) {
  return (
    <section data-testid="settings-device-section">
      <h3 className="settings-page__header">{translate('Device')}</h3>
      <DeviceRow title={translate('Device name')} value={device.name} testId="settings-device-name" />
      <DeviceRow
        title={translate('Device id')}
        value={device.deviceId === undefined ? '' : String(device.deviceId)}
        testId="settings-device-id"
      />
      <DeviceRow title={translate('Device UDID')} value={device.udid ?? ''} testId="settings-device-udid" />
    </section>
  );
}

function DeviceRow({ title, value, testId }: { title: string; value: string; testId: string }) {
  const ui = useUi();
  const clipboard = useService(Ports.clipboard);
  // `copyToClipboard` catches a refused write itself, so the click handler can drop this promise
  // without losing that error.
  const copy = () => copyToClipboard(ui, clipboard, value);
  return (
    <div className="settings-page__row" data-testid={testId}>
      <div className="settings-page__row-text">
        <div className="settings-page__row-title">{title}</div>
        <div className="settings-page__row-value" data-testid={`${testId}-value`}>
          {value}
        </div>
      </div>
      {value ? (
        <IonButton
          fill="clear"
          aria-label={translate('Copy')}
          data-testid={`${testId}-copy`}
          onClick={() => void copy()}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
}
