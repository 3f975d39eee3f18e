// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakeClock';
import { SheetHost } from './bottomSheet';
import { ScreenHostLayers, useScreenHosts, type ScreenHosts } from './screenHosts';
import { SnackBarHost } from './snackBar';

afterEach(cleanup);

describe('snack bars', () => {
  it('a newer one takes the place of the one shown and keeps its own 4 s', () => {
    const clock = new FakeClock();
    const host = new SnackBarHost(clock);
    host.show('one');
    clock.advance(3_000);
    host.show('two');
    // Now at 6 s: the first message's time would have ended at 4 s, while the second, shown at 3
    // s, lasts until 7 s.
    clock.advance(3_000);
    expect(host.getSnapshot()?.text).toBe('two');
    clock.advance(1_000);
    expect(host.getSnapshot()).toBeNull();
    expect(clock.pendingCount).toBe(0);
  });

  it('shows nothing once its screen closed, and leaves no timer', () => {
    const clock = new FakeClock();
    const host = new SnackBarHost(clock);
    host.show('shown');
    // Disposing hides the message, which clears its timer, and then marks the host closed, so the
    // later `show` returns false.
    host.dispose();
    expect(host.getSnapshot()).toBeNull();
    expect(host.show('late')).toBe(false);
    expect(host.getSnapshot()).toBeNull();
    expect(clock.pendingCount).toBe(0);
  });
});

describe('bottom sheets', () => {
  it('resolve with the value they close with, or none when dismissed, replaced or closed', async () => {
    const host = new SheetHost();
    let close: (v: string) => void = () => undefined;
    // The comma expression keeps the close function for the test and returns 'sheet' as the
    // content.
    const picked = host.open<string>((c) => ((close = c), 'sheet'));
    close('docs');
    await expect(picked).resolves.toBe('docs');
    const replaced = host.open<string>(() => 'first');
    // Opening a second sheet settles the first one's promise with undefined, so its caller is not
    // left waiting.
    const second = host.open<string>(() => 'second');
    await expect(replaced).resolves.toBeUndefined();
    host.dispose();
    await expect(second).resolves.toBeUndefined();
    // A closed host settles a new request with undefined too; a promise left pending would hang
    // this await.
    await expect(host.open(() => 'after')).resolves.toBeUndefined();
  });

  it("the screen's hosts go quiet when it unmounts", async () => {
    const clock = new FakeClock();
    // Kept outside the component so the hosts can still be questioned after the unmount.
    let hosts: ScreenHosts | null = null;
    function Screen() {
      const h = useScreenHosts(clock);
      hosts = h;
      return <ScreenHostLayers hosts={h} />;
    }
    const view = render(<Screen />);
    // Opened after the render, because the mount effect is what marks the hosts as open.
    const open = hosts!.sheets.open(() => <span>rows</span>);
    await act(async () => undefined);
    expect(screen.getByText('rows')).toBeTruthy();
    // Unmounting runs the effect's cleanup, which disposes both hosts and turns `isShown()` false.
    view.unmount();
    await expect(open).resolves.toBeUndefined();
    expect(hosts!.isShown()).toBe(false);
    expect(hosts!.snackBar?.show('late')).toBe(false);
  });
});
