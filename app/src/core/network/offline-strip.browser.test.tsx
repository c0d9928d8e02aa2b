import { describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import { mount } from '../../../test/browser-render';
import { OfflineStrip } from './offline-strip';

const strips = () => document.querySelectorAll('[data-testid="offline-strip"]');

describe('the offline strip', () => {
  it('is absent before the first value, one strip while offline, even across redraws, and gone once online', async () => {
    const connectivity = new ReplaySubject<boolean>(1);
    const view = mount(<OfflineStrip connectivity$={connectivity} />);
    expect(strips()).toHaveLength(0);
    connectivity.next(false);
    await vi.waitFor(() => expect(strips()).toHaveLength(1));
    view.rerender(<OfflineStrip connectivity$={connectivity} />);
    connectivity.next(false);
    expect(strips()).toHaveLength(1);
    expect(strips()[0].textContent).toBe('No connection with API');
    expect(getComputedStyle(strips()[0]).pointerEvents).toBe('none');
    connectivity.next(true);
    await vi.waitFor(() => expect(strips()).toHaveLength(0));
  });
});
