/**
 * Development only: every shared control in its states on one page, to look at and to
 * screenshot. Served as gallery.html by the dev server; production builds leave it out.
 */
import { useMemo, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { receiptOutline, refresh, search } from 'ionicons/icons';
import { Price } from '../../../core/dto/price';
import { moneyFormat } from '../../../core/services/price-formatter-service';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { useUi } from '../../../core/ui/ionic-ui';
import { cssColor } from '../../../utils/hex-color';
import { ClickableMixin } from '../clickable-mixin';
import { CommentIcon } from '../comment-icon';
import { DoubleButtons } from '../double-buttons';
import { GroupedCheckboxList } from '../grouped-checkbox-list';
import { IconButtonInput } from '../icon-button-input';
import { LabeledCheckbox, type TriState } from '../labeled-checkbox';
import { LogoImage } from '../logo-image';
import { MultiToggleOptions, ToggleOption } from '../multi-toggle-options';
import { PersonsLabel } from '../persons-label';
import { PriceList } from '../price-list';
import { ProgressButton, ProgressIconButton } from '../progress-button';
import { ProgressCap } from '../progress-cap';
import { QuantityPicker } from '../quantity-picker';
import { RefreshableScreenCap, ScreenCap } from '../screen-cap';
import { MoneyFormatterContext, type MoneyFormatter } from '../shared-services';
import { StepperWithControls } from '../stepper-with-controls';
import { BorderedTotalsRow, Totals, TotalsRow } from '../totals';
import { TranslateText } from '../translate-text';
import { VersionInfo } from '../version-info';
import { VerticalTabView } from '../vertical-tab-view';
import { WarningPanel } from '../warning-panel';
import { galleryFlows } from './gallery-flows';
import './gallery-page.css';

/**
 * Built once when the module loads and shared by every render; it turns an amount into text
 * synchronously.
 */
const euro = moneyFormat('en-IE', '€', 'EUR');
/**
 * The formatter's contract is asynchronous, so the synchronous `euro` is wrapped in an async
 * function. The object is a module constant on purpose: the context provider gets the same value
 * on each render, so a state change on the page does not by itself notify the context's readers.
 */
const galleryMoney: MoneyFormatter = { formatMoneyAmount: async (amount) => euro(amount) };

/**
 * A titled block of samples. `wide` only adds a modifier class; the layout it stands for is left
 * to the style sheet.
 */
function Section({ title, children, wide = false }: { title: string; children: ReactNode; wide?: boolean }) {
  return (
    <section className={`gallery__section${wide ? ' gallery__section--wide' : ''}`}>
      <h2 className="gallery__heading">{title}</h2>
      <div className="gallery__body">{children}</div>
    </section>
  );
}

/**
 * Holds the state of all the sections in one component, so a change in one sample renders the
 * whole page again. Some samples are driven by that state and react to input; others get fixed
 * values and empty handlers to keep one appearance on show. The page must be rendered inside the
 * theme and `Ui` providers, but supplies the money formatter itself.
 */
export default function GalleryPage() {
  const ui = useUi();
  // Gives the compact quantity picker its text styles, and the second toggle group and one persons
  // label their colours. Colours go through `cssColor` before they are passed to a control.
  const theme = useAppTheme();
  // Set by the "Apply discount" progress button and cleared only by the idle Refresh icon button
  // beside it. No timer ends it, so the busy look stays as long as needed for a screenshot.
  const [busy, setBusy] = useState(false);
  // One flag for each toggle option, matched by position, so this array must stay as long as the
  // list of three labels given to the control. Pressing index 1 maps [true, false, true] to the
  // new array [true, true, true]; the old one is not changed in place, since React compares
  // references.
  const [toggles, setToggles] = useState([true, false, true]);
  // Here undefined is a real value, the mixed state, and not "not set yet", so the sample starts
  // out mixed. The type argument is needed: from undefined alone the state's type would not admit
  // true or false.
  const [checkbox, setCheckbox] = useState<TriState>(undefined);
  // The ids last reported by the grouped list in the stepper's second step, kept here so that the
  // button built for that step can read them. Without the type argument the empty array would not
  // accept numbers.
  const [selection, setSelection] = useState<number[]>([]);
  // Used by the first quantity picker only: it starts at 3, inside its range of 1 to 5, and each
  // reported change is passed back as `initialQuantity`. The other pickers have a constant start
  // and ignore the changes they report.
  const [quantity, setQuantity] = useState(3);
  // Decides which of two elements is rendered: the panel, or the button that brings it back.
  // Closing the panel removes it from the tree, so showing it again mounts a new one.
  const [warning, setWarning] = useState(true);
  // The text of the result line under the message buttons; the dash stands there until `show` is
  // first called.
  const [lastResult, setLastResult] = useState('—');
  // Counts runs of the hidden action, not taps: four taps leave it at 0, the fifth makes it 1, and
  // after seven it is still 1 with two taps towards the next run.
  const [secretTaps, setSecretTaps] = useState(0);
  // The tap count lives inside this object, so the same instance must be kept between renders. One
  // created on each render would start again from zero whenever another control changed the page's
  // state between two taps.
  const clickable = useMemo(() => new ClickableMixin(), []);
  // One price shared by two of the price list samples, one of which also gets an amount of 3.2.
  // The third is given neither, to show the control with empty parameters.
  const prices = [Price.money(12.5)];

  // Only undefined becomes "none", which covers a cancelled dialog or an alert closed from
  // outside; a declined confirmation still reads "alert: false". Saving the name dialog unchanged
  // gives "dialog: Smith". The text input's value is passed through `JSON.stringify` first, so an
  // empty entry shows as a pair of quotes.
  const show = (label: string, value: unknown) =>
    setLastResult(`${label}: ${value === undefined ? 'none' : String(value)}`);

  // The provider wraps the whole page so that the price and total samples are below it. Pulling to
  // refresh loads nothing: the handler just completes the gesture after 600 ms, without which the
  // refresher would keep spinning. The alert and dialog buttons await their flow, so the result
  // line changes only once the message is closed, whereas the toast and progress buttons discard
  // the promise and leave that line as it was.
  return (
    <MoneyFormatterContext.Provider value={galleryMoney}>
      <IonPage data-testid="gallery-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Controls</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={(event) => setTimeout(() => event.detail.complete(), 600)}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="gallery">
            <Section title="Messages and dialogs">
              <div className="gallery__row">
                <IonButton
                  data-testid="open-alert-ok"
                  onClick={async () => show('alertOk', await galleryFlows.alertOk(ui))}
                >
                  Alert
                </IonButton>
                <IonButton
                  data-testid="open-alert"
                  onClick={async () => show('alert', await galleryFlows.confirm(ui))}
                >
                  Confirm
                </IonButton>
                <IonButton data-testid="open-toast" onClick={() => void galleryFlows.toast(ui)}>
                  Toast
                </IonButton>
                <IonButton data-testid="open-progress" onClick={() => void galleryFlows.progress(ui)}>
                  Progress
                </IonButton>
                <IonButton
                  data-testid="open-dialog"
                  onClick={async () => show('dialog', await galleryFlows.dialog(ui))}
                >
                  Dialog
                </IonButton>
              </div>
              <p className="gallery__note" data-testid="last-result">
                {lastResult}
              </p>
            </Section>

            <Section title="Progress buttons">
              <div className="gallery__row">
                <ProgressButton inProgress={busy} onPressed={() => setBusy(true)} data-testid="progress-btn">
                  Apply discount
                </ProgressButton>
                <ProgressButton inProgress onPressed={() => undefined}>
                  Pay
                </ProgressButton>
                <ProgressIconButton inProgress={false} onPressed={() => setBusy(false)} tooltip="Refresh">
                  <IonIcon icon={refresh} />
                </ProgressIconButton>
                <ProgressIconButton inProgress onPressed={() => undefined} tooltip="Refresh">
                  <IonIcon icon={refresh} />
                </ProgressIconButton>
              </div>
              <DoubleButtons
                parameters={{
                  left: {
                    text: 'Pay',
                    key: 'pay-btn',
                    // Having a handler is what enables a button in this pair; the second pair
                    // passes only texts and is therefore disabled on both sides. `key` is an
                    // ordinary field of the parameters that ends up as the button's test id, and
                    // the colour is an Ionic colour name.
                    onPressed: () => show('pressed', 'Pay'),
                    style: { color: 'secondary' },
                  },
                  right: { text: 'On tab', onPressed: () => show('pressed', 'On tab') },
                }}
              />
              <DoubleButtons parameters={{ left: { text: 'Release table' }, right: { text: 'Disabled' } }} />
            </Section>

            <Section title="Quantity picker">
              <QuantityPicker
                initialQuantity={quantity}
                minQuantity={1}
                maxQuantity={5}
                onChanged={setQuantity}
                data-testid="qty-max5"
              />
              <QuantityPicker
                initialQuantity={1}
                minQuantity={1}
                deleteEnabled
                onChanged={() => undefined}
                data-testid="qty-delete"
              />
              <QuantityPicker
                initialQuantity={0}
                minQuantity={0}
                onChanged={() => undefined}
                data-testid="qty-min"
              />
              <QuantityPicker
                initialQuantity={2}
                minQuantity={0}
                onChanged={() => undefined}
                style={{
                  width: 50,
                  height: 30,
                  buttonMinSize: 20,
                  buttonShape: { radius: 3 },
                  padding: '4px',
                  textStyle: theme.textTheme.titleMedium,
                  buttonTextStyle: theme.textTheme.titleLarge,
                }}
                data-testid="qty-compact"
              />
            </Section>

            <Section title="Stepper">
              <StepperWithControls
                steps={[
                  {
                    title: 'STEP 1: select discount',
                    content: <p className="gallery__note">Pick a discount, then continue.</p>,
                    // The stepper calls this with its own controls, so the sample's button moves
                    // to the next step through `details` and the page keeps no step index. `void`
                    // marks the result as deliberately not awaited.
                    controlsBuilder: (details) => (
                      <IonButton data-testid="continue-btn" onClick={() => void details.onStepContinue()}>
                        Continue
                      </IonButton>
                    ),
                  },
                  {
                    title: 'STEP 2: select products for discount',
                    content: (
                      <GroupedCheckboxList
                        items={[
                          { id: 1, label: 'Espresso' },
                          { id: 2, label: 'Club sandwich' },
                          { id: 3, label: 'Sparkling water' },
                        ]}
                        onSelectionChanged={setSelection}
                      />
                    ),
                    // The last step does not call `onStepContinue`: its main button reports the
                    // selection instead. It reads `selection` from the current render, so the page
                    // has to render after each tick for the text to be up to date, which
                    // `setSelection` brings about. A selection of [1, 3] shows "selected: 1, 3",
                    // and an empty one leaves nothing after the colon. Back hands control to the
                    // stepper again.
                    controlsBuilder: (details) => (
                      <>
                        <ProgressButton
                          inProgress={false}
                          onPressed={() => show('selected', selection.join(', '))}
                        >
                          Apply discount
                        </ProgressButton>
                        <IonButton fill="clear" onClick={() => void details.onStepCancel()}>
                          Back
                        </IonButton>
                      </>
                    ),
                  },
                ]}
              />
            </Section>

            <Section title="Checkboxes and toggles">
              <LabeledCheckbox
                parameters={{
                  id: 7,
                  label: 'Tri-state box',
                  value: checkbox,
                  tristate: true,
                  // Stores the value just as it arrives, undefined included, because that is how
                  // the box gets back to mixed. The box takes its value from this state, so
                  // dropping the update would leave the sample unchanged.
                  onChanged: (value) => setCheckbox(value),
                }}
              />
              <LabeledCheckbox
                parameters={{
                  id: 8,
                  label: 'Ticked box',
                  value: true,
                  tristate: false,
                  // The value is the constant true and the change is ignored, so the page goes on
                  // passing a ticked state whatever is tapped.
                  onChanged: () => undefined,
                }}
              />
              <MultiToggleOptions
                selected={toggles}
                options={['Target POS', 'Target sales', 'Target kitchen'].map((text) => (
                  <ToggleOption key={text} text={text} />
                ))}
                onPressed={(index) => setToggles(toggles.map((value, i) => (i === index ? !value : value)))}
              />
              <MultiToggleOptions
                selected={[true, false]}
                fillColor={cssColor(theme.splitBill.originalColor)}
                selectedTextColor={cssColor(theme.splitBill.originalTextColor)}
                options={[
                  <ToggleOption key="o" text="Original bill" />,
                  <ToggleOption key="n" text="New bill" />,
                ]}
                onPressed={() => undefined}
              />
            </Section>

            <Section title="Inputs and labels">
              <IconButtonInput
                decoration={{ label: 'Client key' }}
                trailingIcon={search}
                onPressed={(text) => show('input', JSON.stringify(text))}
              />
              <IconButtonInput decoration={{ label: 'Disabled input' }} />
              <div className="gallery__row">
                <PersonsLabel parameters={{ persons: 4 }} />
                <PersonsLabel parameters={{ persons: 12, iconColor: cssColor(theme.scheme.secondary) }} />
                <CommentIcon />
                <TranslateText text="Table [TABLE_NAME] selected" placeholders={{ TABLE_NAME: '12' }} />
              </div>
              <div className="gallery__row">
                <PriceList parameters={{ prices }} />
                <PriceList parameters={{ prices, amount: 3.2 }} />
                <PriceList parameters={{}} />
              </div>
            </Section>

            <Section title="Totals">
              <Totals>
                <TotalsRow label="Subtotal" prices={[Price.money(41.8)]} />
                <TotalsRow label="Discount" prices={[Price.money(-4.18)]} />
                <BorderedTotalsRow label="Total" prices={[Price.money(37.62)]} style={{ fontWeight: 700 }} />
              </Totals>
            </Section>

            <Section title="Warning panel" wide>
              {warning ? (
                <WarningPanel
                  message="The backend cannot be reached. Changes are not sent."
                  onClose={() => setWarning(false)}
                />
              ) : (
                <IonButton fill="outline" onClick={() => setWarning(true)}>
                  Show warning
                </IonButton>
              )}
            </Section>

            <Section title="Screen caps" wide>
              <div className="gallery__caps">
                <div className="gallery__cap-box">
                  <ScreenCap icon={receiptOutline} title="No bill lines" subtitle="" />
                </div>
                <div className="gallery__cap-box">
                  <RefreshableScreenCap title="Cannot load tables" />
                </div>
                <div className="gallery__cap-box">
                  <ProgressCap message="Loading..." dimmed />
                </div>
              </div>
            </Section>

            <Section title="Two panes" wide>
              <div className="gallery__panes">
                <VerticalTabView
                  left={<div className="gallery__pane">Categories</div>}
                  right={<div className="gallery__pane">Products</div>}
                />
              </div>
            </Section>

            <Section title="Logo, version and hidden trigger">
              <div className="gallery__row">
                <LogoImage height={80} />
                <div>
                  <VersionInfo />
                  <IonButton
                    fill="clear"
                    data-testid="secret-title"
                    onClick={() => clickable.click(() => setSecretTaps((count) => count + 1))}
                  >
                    Tap five times
                  </IonButton>
                  <p className="gallery__note">Hidden action runs: {secretTaps}</p>
                </div>
              </div>
            </Section>
          </div>
        </IonContent>
      </IonPage>
    </MoneyFormatterContext.Provider>
  );
}
