/*
 * Drives the host through the DOM with a real controller and messenger, checking what an overlay's
 * promise resolves to and what stays on screen afterwards. Closing has two stages: the handle
 * marks the entry as closing and resolves the promise at once, while the element leaves later, on
 * its own animationend or when the timer runs out. So `overlays.entries` and the role queries show
 * the first stage, and `isConnected` the second. Overlays are opened inside `act`, so the host has
 * drawn them before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { cancelDialog, closeDialog, confirmDialog } from '../vexlo_util';
import { useDialogHandle } from './dialog_handle';
import { showAlertDialog } from './dialogs';
import { kClosingAtMostMs, OverlayController } from './overlay_controller';
import { OverlayHost } from './overlay_host';
import { appSnackBar, SnackBarMessenger } from './snack_bar_messenger';

/**
 * Passes a new controller and messenger instead of the host's app-wide defaults, so an overlay
 * left open by one test does not reach the next.
 */
function setup() {
  const overlays = new OverlayController();
  const messenger = new SnackBarMessenger();
  render(
    <OverlayHost overlays={overlays} messenger={messenger}>
      <p>page</p>
    </OverlayHost>,
  );
  return { overlays, messenger };
}

const confirmation = {
  content: 'Leave without saving?',
  actions: [
    { text: 'Cancel', onPressed: cancelDialog },
    { text: 'Confirm', onPressed: confirmDialog },
  ],
};

describe('alert dialogs', () => {
  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('"%s" resolves to %s and closes the dialog', async (button, expected) => {
    const { overlays } = setup();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showAlertDialog(overlays, confirmation);
    });
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Leave without saving?');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
    // The element is still in the document here, but its content is aria-hidden while closing, and
    // role queries skip hidden content.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Escape reaches a modal dialog element as a cancel event, and a tap outside is a click whose
  // target is that element itself, so both are fired at it directly.
  it.each([
    ['Escape', (d: HTMLElement) => fireEvent(d, new Event('cancel', { cancelable: true }))],
    ['a tap outside', (d: HTMLElement) => fireEvent.click(d)],
  ])('dismissed by %s resolves to none', async (_how, dismiss) => {
    const { overlays } = setup();
    // Starts as true, because the expected result is none: a promise that was not assigned would
    // fail the test.
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      result = showAlertDialog(overlays, confirmation);
    });
    const dialog = screen.getByRole('alertdialog').closest('dialog');
    expect(dialog).not.toBeNull();
    if (dialog) act(() => dismiss(dialog));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a tap inside the card does not dismiss it, and "Ok" closes without a result', async () => {
    const { overlays } = setup();
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      result = showAlertDialog<boolean>(overlays, {
        content: 'Remaining time cannot be 00:00.',
        actions: [{ text: 'Ok', onPressed: closeDialog }],
      });
    });
    // This click bubbles up to the dialog element, but its target is the text, so the host does
    // not take it for a tap on the barrier.
    fireEvent.click(screen.getByText('Remaining time cannot be 00:00.'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('a closed dialog keeps its barrier for its closing time; taps on it do nothing', async () => {
    // Must come before the dialog closes, so that the removal timer started by `close` is a fake
    // one.
    vi.useFakeTimers();
    try {
      const { overlays } = setup();
      let result: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        result = showAlertDialog(overlays, confirmation);
      });
      const dialog = screen.getByRole('alertdialog').closest('dialog') as HTMLElement;
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await expect(result).resolves.toBe(true);
      expect(overlays.entries).toHaveLength(0);
      // Still there, as a barrier: its buttons are out of reach and a tap does nothing.
      expect(dialog.isConnected).toBe(true);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      // The first child is the content wrapper, as no shield is drawn in front of it: no other
      // overlay is closing above.
      expect(dialog.firstElementChild).toHaveAttribute('inert');
      fireEvent.click(dialog);
      // It goes when its fading ends, however long that took to show.
      act(() => vi.advanceTimersByTime(kClosingAtMostMs - 1));
      // At 999 ms the fallback timer has not fired, so the removal below is the work of the
      // animationend event.
      expect(dialog.isConnected).toBe(true);
      fireEvent.animationEnd(dialog);
      expect(dialog.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a closed dialog whose fading never runs goes after the longest closing time', () => {
    vi.useFakeTimers();
    try {
      const { overlays } = setup();
      act(() => {
        void showAlertDialog(overlays, confirmation);
      });
      const dialog = screen.getByRole('alertdialog').closest('dialog') as HTMLElement;
      // An animation of the content is not the overlay's own fading.
      fireEvent.animationEnd(screen.getByRole('alertdialog'));
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      // 999 ms and then 1 ms more pin the removal to exactly 1000 ms after closing.
      act(() => vi.advanceTimersByTime(kClosingAtMostMs - 1));
      expect(dialog.isConnected).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(dialog.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a notice closing over a sheet covers the sheet until it is gone, and gives it the focus back', () => {
    const { overlays } = setup();
    act(() => {
      void overlays.showModalBottomSheet<string>(() => <SheetBody />);
    });
    const save = screen.getByRole('button', { name: 'Save' });
    // Must come before the notice opens: an overlay notes the focused element when it mounts and
    // returns the focus there.
    save.focus();
    act(() => {
      void showAlertDialog(overlays, {
        content: 'Remaining time cannot be 00:00.',
        actions: [{ text: 'Ok', onPressed: closeDialog }],
      });
    });
    const notice = screen.getByRole('alertdialog').closest('dialog') as HTMLElement;
    const sheet = save.closest('dialog') as HTMLElement;
    expect(sheet.querySelector('[data-closing-barrier]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The focus is back as soon as closing starts, while the notice is still on screen.
    expect(document.activeElement).toBe(save);
    const shield = sheet.querySelector('[data-closing-barrier]') as HTMLElement;
    expect(shield).not.toBeNull();
    // A tap on the shield is not a tap outside the sheet.
    fireEvent.click(shield);
    // The closing notice is not counted among the entries, so the one left is the sheet, still
    // open.
    expect(overlays.entries).toHaveLength(1);
    fireEvent.animationEnd(notice);
    expect(notice.isConnected).toBe(false);
    expect(sheet.querySelector('[data-closing-barrier]')).toBeNull();
  });

  it('a dialog that must be answered ignores Escape', () => {
    const { overlays } = setup();
    act(() => {
      void showAlertDialog(overlays, { ...confirmation, barrierDismissible: false });
    });
    const dialog = screen.getByRole('alertdialog').closest('dialog');
    // Tries both ways out, the cancel event and then a click on the barrier.
    if (dialog) fireEvent(dialog, new Event('cancel', { cancelable: true }));
    fireEvent.click(dialog as HTMLElement);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });
});

/**
 * Takes its handle from the context, not from the build argument, so the sheet tests cover the
 * host's provider too.
 */
function SheetBody() {
  const sheet = useDialogHandle<string>();
  return (
    <button type="button" onClick={() => sheet.close('saved')}>
      Save
    </button>
  );
}

describe('bottom sheets', () => {
  it('resolve to the value the content closes them with', async () => {
    const { overlays } = setup();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = overlays.showModalBottomSheet<string>(() => <SheetBody />, {
        backgroundColor: 'transparent',
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe('saved');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('a tap outside closes the sheet unless it must stay', async () => {
    const { overlays } = setup();
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = overlays.showModalBottomSheet<string>(() => <SheetBody />);
    });
    const sheet = screen.getByRole('button', { name: 'Save' }).closest('dialog');
    if (sheet) act(() => fireEvent.click(sheet));
    await expect(result).resolves.toBeUndefined();

    act(() => {
      void overlays.showModalBottomSheet<string>(() => <SheetBody />, { isDismissible: false });
    });
    // The first sheet is still in the document, closing, but hidden from role queries, so this
    // finds just the second one's button.
    const kept = screen.getByRole('button', { name: 'Save' }).closest('dialog');
    if (kept) act(() => fireEvent.click(kept));
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });
});

describe('snack bar layer', () => {
  it('shows the current bar as a status and stays visible inside an open dialog', () => {
    const { overlays, messenger } = setup();
    act(() => {
      messenger.showSnackBar(appSnackBar('Session started', 2000));
    });
    expect(screen.getByRole('status')).toHaveTextContent('Session started');
    act(() => {
      void showAlertDialog(overlays, confirmation);
    });
    const dialog = screen.getByRole('alertdialog').closest('dialog');
    // Searched from the dialog element, because the host moves the status region into the topmost
    // open overlay.
    expect(dialog?.querySelector('[role="status"]')).toHaveTextContent('Session started');
    act(() => messenger.clearSnackBars());
    // The status region stays when no bar shows and loses just its child, so it is found empty.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
