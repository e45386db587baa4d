/*
 * These tests render the shared header under a recording navigator and check where a tap on the
 * home button goes. One test leaves the header without a guard or a supplied model; the other
 * supplies both and also checks who ends the model's life.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { recordingNavigator } from '../testing/recording_navigator';
import { NavigatorContext } from '../vexlo/nav/navigator';
import { WrapWithModel } from '../vexlo/vexlo_model';
import { AppHeaderModel } from './app_header_model';
import { AppHeaderWidget } from './app_header_widget';

function navigatorSpy() {
  const { navigator: nav, pushed } = recordingNavigator();
  return { nav, pushed };
}

describe('AppHeaderWidget', () => {
  it('shows the logo and its home button pushes the dashboard', () => {
    const { nav, pushed } = navigatorSpy();
    render(
      <NavigatorContext.Provider value={nav}>
        <AppHeaderWidget />
      </NavigatorContext.Provider>,
    );
    expect(screen.getByRole('img', { name: 'Merivo' })).toHaveAttribute(
      'src',
      '/assets/images/Merivo_logo_no_tagline.png',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(pushed).toEqual(['Dashboard']);
  });

  it('lets a screen guard the home button, and uses the page model it is handed', async () => {
    const { nav, pushed } = navigatorSpy();
    const guard = vi.fn();
    const model = new AppHeaderModel();
    const view = render(
      <NavigatorContext.Provider value={nav}>
        <WrapWithModel model={model} child={<AppHeaderWidget onHomeTap={guard} />} />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(guard).toHaveBeenCalledOnce();
    // The guard replaces the navigation rather than preceding it, so a single tap must leave the
    // list of pushed routes empty.
    expect(pushed).toEqual([]);
    expect(model.initialized).toBe(true);
    // The spy has to be in place before the unmount, or a dispose call made during it would go
    // unrecorded.
    const dispose = vi.spyOn(model, 'dispose');
    view.unmount();
    // Awaiting a resolved promise lets microtasks queued by the unmount run first, so a deferred
    // disposal would be caught too.
    await Promise.resolve();
    // The page that handed the model down disposes it, not the header.
    expect(dispose).not.toHaveBeenCalled();
  });
});
