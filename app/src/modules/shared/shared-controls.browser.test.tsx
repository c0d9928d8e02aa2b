/*
 * Mounts the shared controls in a browser page, operates them with user events and reads the
 * outcome back from the DOM through test ids. Collaborators such as guards, the money formatter,
 * the package information and the logo request are replaced by small fakes whose answers the test
 * controls. Results that arrive asynchronously are awaited with `until`; where the expectation is
 * that nothing changes, the test lets a frame pass first, so that an unwanted change would have
 * time to appear. The page is unmounted after each test, because the lookups search the whole
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { userEvent } from 'vitest/browser';
import { Price } from '../../core/dto/price';
import { mount, nextFrame, unmount, until } from '../../../test/browser-render';
import { ClickableMixin } from './clickable-mixin';
import { GroupedCheckboxList } from './grouped-checkbox-list';
import { LogoImage, defaultLogoAsset, type LogoSource } from './logo-image';
import { MultiToggleOptions, ToggleOption } from './multi-toggle-options';
import { PriceList } from './price-list';
import { RefreshableScreenCap, ScreenCap } from './screen-cap';
import { MoneyFormatterContext } from './shared-services';
import { StepperWithControls, type StepInfo } from './stepper-with-controls';
import { VersionInfo } from './version-info';

const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Gives "true", "false" or "mixed", the last being the indeterminate state. The box has its own
 * test id, separate from that of the row holding the label.
 */
const boxState = (key: string) => byTestId(`${key}-box`)!.getAttribute('aria-checked');

afterEach(() => unmount());

describe('GroupedCheckboxList', () => {
  it('turns select-all from unticked through indeterminate to ticked and back, reporting the ticked ids', async () => {
    const onSelectionChanged = vi.fn();
    // With the ids 1, 2 and 3 the select-all row is found under the key "123", next to the item
    // rows "1", "2" and "3".
    const items = [1, 2, 3].map((id) => ({ id, label: `Line ${id}` }));
    mount(<GroupedCheckboxList items={items} onSelectionChanged={onSelectionChanged} />);
    expect(boxState('123')).toBe('false');

    // Each row holds the item to click, the select-all state expected afterwards and the ids
    // reported. The rows build on each other: 2 is ticked before 1, yet the report is [1, 2], so
    // ids come in item order and not in click order. The last row unticks 1 again.
    const steps: [string, string, number[]][] = [
      ['2', 'mixed', [2]],
      ['1', 'mixed', [1, 2]],
      ['3', 'true', [1, 2, 3]],
      ['1', 'mixed', [2, 3]],
    ];
    for (const [item, allState, ids] of steps) {
      await userEvent.click(byTestId(`${item}-box`)!);
      expect(boxState('123')).toBe(allState);
      expect(onSelectionChanged).toHaveBeenLastCalledWith(ids);
    }

    // The label of an indeterminate select-all box unticks everything.
    await userEvent.click(byTestId('123')!.querySelector('.labeled-checkbox__label')!);
    // Items 2 and 3 were still ticked before this click, so clearing a partial selection is what
    // is tested here, not clearing a full one.
    expect(boxState('123')).toBe('false');
    expect(['1', '2', '3'].map(boxState)).toEqual(['false', 'false', 'false']);
    expect(onSelectionChanged).toHaveBeenLastCalledWith([]);

    // Ticking select-all ticks every item; tapping an item's label toggles it.
    await userEvent.click(byTestId('123-box')!);
    expect(['1', '2', '3'].map(boxState)).toEqual(['true', 'true', 'true']);
    await userEvent.click(byTestId('2')!.querySelector('.labeled-checkbox__label')!);
    expect(boxState('2')).toBe('false');
    expect(boxState('123')).toBe('mixed');
    // Everything was ticked before, so unticking 2 leaves 1 and 3 and takes select-all back from
    // ticked to indeterminate.
    expect(onSelectionChanged).toHaveBeenLastCalledWith([1, 3]);
  });
});

describe('StepperWithControls', () => {
  // Builds two steps whose guards the caller supplies. The first offers only continue, while the
  // second offers back and continue under a different test id, so the button that is present also
  // tells which step is showing.
  function steps(firstGuard: () => Promise<boolean>, secondGuard: () => Promise<boolean>): StepInfo[] {
    return [
      {
        title: 'STEP 1: select discount',
        content: <p>one</p>,
        guard: firstGuard,
        // The step callbacks are asynchronous because a guard may have to be awaited; `void` marks
        // the promise as deliberately not awaited in the click handler.
        controlsBuilder: (details) => (
          <button data-testid="continue-btn" onClick={() => void details.onStepContinue()}>
            Continue
          </button>
        ),
      },
      {
        title: 'STEP 2: select products for discount',
        content: <p>two</p>,
        guard: secondGuard,
        controlsBuilder: (details) => (
          <>
            <button data-testid="back-btn" onClick={() => void details.onStepCancel()}>
              Back
            </button>
            <button data-testid="continue-2-btn" onClick={() => void details.onStepContinue()}>
              Continue
            </button>
          </>
        ),
      },
    ];
  }
  // A data attribute holds text, so steps are compared as '0' and '1'.
  const current = () => byTestId('stepper')!.dataset.currentStep;

  it('stays put for continue, back and header taps while the guard says no, and moves once it says yes', async () => {
    let allowFirst = false;
    let allowSecond = false;
    // The guards read the variables when they are called, so changing a flag changes the next
    // answer without mounting the stepper again.
    const firstGuard = vi.fn(async () => allowFirst);
    const secondGuard = vi.fn(async () => allowSecond);
    mount(<StepperWithControls steps={steps(firstGuard, secondGuard)} />);
    expect(current()).toBe('0');
    expect(byTestId('back-btn')).toBeNull();

    await userEvent.click(byTestId('continue-btn')!);
    await userEvent.click(byTestId('stepper-header-1')!);
    // Continue and the header tap must each ask the guard of the step being left, which makes two
    // calls. Waiting for the calls alone is not enough, as the refused move would only be drawn
    // later; the extra frame covers that.
    await until(() => firstGuard.mock.calls.length === 2);
    await nextFrame();
    expect(current()).toBe('0');
    expect(firstGuard).toHaveBeenCalledTimes(2);

    allowFirst = true;
    await userEvent.click(byTestId('continue-btn')!);
    await until(() => current() === '1');
    // Only the current step shows its controls.
    expect(byTestId('continue-btn')).toBeNull();
    // The back button belongs to the second step, so its presence confirms the move together with
    // the missing first continue button.
    expect(byTestId('back-btn')).not.toBeNull();

    await userEvent.click(byTestId('back-btn')!);
    await userEvent.click(byTestId('stepper-header-0')!);
    // Going backwards is guarded as well: back and the tap on the first header both ask the second
    // step's guard and are refused.
    await until(() => secondGuard.mock.calls.length === 2);
    await nextFrame();
    expect(current()).toBe('1');
    expect(secondGuard).toHaveBeenCalledTimes(2);

    // Continue is allowed only from the first step.
    allowSecond = true;
    await userEvent.click(byTestId('continue-2-btn')!);
    // No change is expected, so there is no condition to wait for; one frame is allowed for a
    // wrong move to show up. The guard now says yes, so a refusal cannot come from it.
    await nextFrame();
    expect(current()).toBe('1');
    await userEvent.click(byTestId('back-btn')!);
    // The same permissive guard lets back through, which shows that the stepper was not simply
    // stuck on the second step.
    await until(() => current() === '0');
  });
});

describe('ClickableMixin', () => {
  it('runs the hidden action on the fifth tap and again on the tenth', async () => {
    const action = vi.fn();
    // Created once outside the rendered element, so that one instance sees all ten taps and can
    // keep its count between them.
    const clickable = new ClickableMixin();
    mount(
      <button data-testid="login-title" onClick={() => clickable.click(action)}>
        Tillora
      </button>,
    );
    // Holds the running total of action calls after every tap. An action that ran too early, too
    // late or twice would change the number at that tap's position, which a single check at the
    // end would not reveal.
    const runsAfterTap: number[] = [];
    for (let tap = 1; tap <= 10; tap++) {
      await userEvent.click(byTestId('login-title')!);
      runsAfterTap.push(action.mock.calls.length);
    }
    // The total goes to 1 at the fifth tap, stays there through the ninth and reaches 2 at the
    // tenth, so the counting starts over after a run.
    expect(runsAfterTap).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2]);
  });
});

describe('MultiToggleOptions', () => {
  it('makes each of three options (302 - 8) / 3 = 98 wide and reports the pressed index', async () => {
    const onPressed = vi.fn();
    mount(
      <div style={{ width: '302px' }}>
        <MultiToggleOptions
          selected={[true, false, true]}
          options={['Target POS', 'Target sales', 'Target kitchen'].map((text) => (
            <ToggleOption key={text} text={text} />
          ))}
          onPressed={onPressed}
        />
      </div>,
    );
    // The option widths are set as inline styles after measuring, so the sizes are read only once
    // the first option has one.
    await until(() => byTestId('toggle-option-0')!.style.width !== '');
    const widths = [0, 1, 2].map(
      (index) => byTestId(`toggle-option-${index}`)!.getBoundingClientRect().width,
    );
    // The first option's box is its own width; the others also carry their 2-unit separator.
    expect(widths).toEqual([98, 100, 100]);
    // The options add up to 98 + 100 + 100 = 298, and the segments' box around them still fills
    // the full 302 of the wrapper.
    expect(byTestId('toggle')!.querySelector('.multi-toggle__segments')!.getBoundingClientRect().width).toBe(
      302,
    );
    expect(byTestId('toggle-option-0')!.getBoundingClientRect().height).toBeGreaterThanOrEqual(50);
    // Several options can be pressed at once; the states follow the `selected` array by position.
    expect(
      [0, 1, 2].map((index) => byTestId(`toggle-option-${index}`)!.getAttribute('aria-pressed')),
    ).toEqual(['true', 'false', 'true']);
    await userEvent.click(byTestId('toggle-option-1')!);
    expect(onPressed).toHaveBeenCalledWith(1);
  });
});

describe('screen caps', () => {
  it('shows "Refresh to try again" by default, no subtitle line for an empty one, and always scrolls', async () => {
    mount(
      <>
        <div data-testid="plain">
          <ScreenCap title="No bill lines" subtitle="" />
        </div>
        <div style={{ position: 'relative', height: '300px' }}>
          <IonContent data-testid="content">
            <IonRefresher slot="fixed" onIonRefresh={(event) => event.detail.complete()}>
              <IonRefresherContent />
            </IonRefresher>
            <RefreshableScreenCap title="Cannot load tables" />
          </IonContent>
        </div>
      </>,
    );
    // Searched within its own wrapper, because the second cap on the page does draw a subtitle
    // under the same test id. An empty string counts as given, so it does not bring up a default
    // text.
    expect(byTestId('plain')!.querySelector('[data-testid="screen-cap-subtitle"]')).toBeNull();
    const content = byTestId('content') as HTMLIonContentElement;
    expect(content.querySelector('[data-testid="screen-cap-subtitle"]')!.textContent).toBe(
      'Refresh to try again',
    );
    // Taller than the content's scroll area, so that a pull-to-refresh gesture starts even though the cap fits.
    const scroller = await content.getScrollElement();
    // The scroll area has no height until Ionic has laid out the content, and comparing heights
    // before that would say nothing.
    await until(() => scroller.clientHeight > 0);
    // Confirms that the content fills the 300-pixel wrapper, so the comparison that follows is
    // made against the intended space.
    expect(scroller.clientHeight).toBe(300);
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
  });
});

describe('PriceList', () => {
  it('shows the amount over the prices, else the money price, else "-"', async () => {
    // Answers through a promise, so the lists fill in their text after mounting. 12.5 becomes
    // "€12.50".
    const formatter = { formatMoneyAmount: async (amount: number) => `€${amount.toFixed(2)}` };
    mount(
      <MoneyFormatterContext.Provider value={formatter}>
        <PriceList parameters={{ prices: [Price.money(12.5)], amount: 3, 'data-testid': 'both' }} />
        <PriceList parameters={{ prices: [Price.money(12.5)], 'data-testid': 'prices' }} />
        <PriceList parameters={{ 'data-testid': 'none' }} />
      </MoneyFormatterContext.Provider>,
    );
    await until(() => byTestId('prices')!.textContent !== '');
    // The first list has both a price of 12.5 and an amount of 3 and shows the amount. The dash
    // stands for neither being given.
    expect(['both', 'prices', 'none'].map((id) => byTestId(id)!.textContent)).toEqual([
      '€3.00',
      '€12.50',
      '-',
    ]);
  });

  it('stays empty while the money format is pending', async () => {
    mount(
      <MoneyFormatterContext.Provider
        value={{ formatMoneyAmount: () => new Promise<string>(() => undefined) }}
      >
        <PriceList parameters={{ amount: 5, 'data-testid': 'pending' }} />
      </MoneyFormatterContext.Provider>,
    );
    // The formatter never answers: the drawn frame shows no amount.
    await nextFrame();
    // Empty and not "-": the dash means that there is no price, while here a price exists whose
    // text is not known yet.
    expect(byTestId('pending')!.textContent).toBe('');
  });
});

describe('VersionInfo', () => {
  it('shows "Unknown" for name and version until the package information arrives', async () => {
    // Starts as a function that does nothing, so that the variable has a value from the start. The
    // promise below runs its executor at once and puts the real resolver here before the component
    // is mounted.
    let arrive: (info: { appName: string; version: string }) => void = () => undefined;
    const pending = new Promise<{ appName: string; version: string }>((resolve) => (arrive = resolve));
    mount(<VersionInfo loadPackageInfo={() => pending} />);
    // Read directly after mounting, while the promise is still pending, so the placeholders are
    // certain to be what is shown.
    expect(byTestId('version-info')!.textContent).toBe('Unknown version Unknown');
    arrive({ appName: 'Tillora', version: '2.4.1' });
    await until(() => byTestId('version-info')!.textContent === 'Tillora version 2.4.1');
  });
});

describe('LogoImage', () => {
  /** A real picture, so that the image element accepts it. */
  const png = () => {
    // Draws an 8 by 8 picture and encodes it as PNG. The width of 8 is used again below to
    // recognise the decoded image.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    return new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
  };

  it('loads "image/logo" with the request headers and falls back to the built-in logo on a failure', async () => {
    const logo = await png();
    // Builds a new response on every call, since a response body can be read only once.
    const client = vi.fn(async () => new Response(logo, { headers: { 'content-type': 'image/png' } }));
    const source: LogoSource = {
      url: async () => 'http://venue.test/api/key/image/logo?',
      headers: async () => new Map([['X-Rura-AccessToken', 'device-token']]),
      client: client as unknown as typeof fetch,
    };
    mount(<LogoImage source={source} />);
    await until(() => byTestId('logo-image')!.dataset.state === 'loaded');
    expect(client).toHaveBeenCalledWith(
      'http://venue.test/api/key/image/logo?',
      expect.objectContaining({ headers: { 'X-Rura-AccessToken': 'device-token' } }),
    );
    const image = byTestId('logo-image')!.querySelector('img')!;
    // A blob address shows that the image element draws the bytes fetched with the headers, and
    // does not request the picture by itself, which would leave the headers out.
    expect(image.src).toMatch(/^blob:/);
    // The natural width is known only after decoding, so 8 proves that this very picture was
    // drawn. The state is then checked again, because a decoding failure could still have changed
    // it.
    await until(() => image.complete && image.naturalWidth === 8);
    expect(byTestId('logo-image')!.dataset.state).toBe('loaded');

    // A 404 resolves the fetch normally instead of rejecting it, so the fallback has to come from
    // looking at the response status.
    const failing: LogoSource = {
      ...source,
      client: (async () => new Response('no', { status: 404 })) as unknown as typeof fetch,
    };
    mount(<LogoImage source={failing} />);
    await until(() => byTestId('logo-image')!.dataset.state === 'fallback');
    expect(byTestId('logo-image')!.querySelector('img')!.getAttribute('src')).toBe(defaultLogoAsset);

    const unresolved: LogoSource = {
      ...source,
      // Here the address itself cannot be obtained. The client taken over from `source` would
      // still answer with the picture, so the fallback can only come from this rejection.
      url: async () => Promise.reject(new Error('Api host is null')),
    };
    mount(<LogoImage source={unresolved} />);
    await until(() => byTestId('logo-image')!.dataset.state === 'fallback');
  });
});
