/*
 * Runs `openAboutPage` against a real `OverlayController` and a fake opener, closing the question
 * by hand to play each answer. Only a result of exactly `true` may open a window.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import { openAboutPage } from './app_header_dash_handlers';

describe('the header info button', () => {
  it.each([
    ['"Sure!"', true, 1],
    ['"No thanks."', false, 0],
    ['a tap outside', undefined, 0],
  ])('%s', async (_label, result, opened) => {
    const overlays = new OverlayController();
    const opener = { openWindow: vi.fn(), assignLocation: vi.fn() };
    // Not awaited yet: the promise settles only after the dialog closes, so awaiting here would
    // hang.
    const asking = openAboutPage(overlays, opener);
    overlays.entries[0]?.handle.close(result);
    await asking;
    expect(opener.openWindow).toHaveBeenCalledTimes(opened);
    if (opened) expect(opener.openWindow.mock.calls[0]?.[0]).toMatch(/\/about$/);
  });

  it('keeps a refused page to itself', async () => {
    const overlays = new OverlayController();
    const opener = {
      openWindow: () => {
        throw new Error('blocked');
      },
      assignLocation: vi.fn(),
    };
    // The catch block in `openAboutPage` logs the refusal, so the console is silenced for this
    // case and restored afterwards.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asking = openAboutPage(overlays, opener);
    overlays.entries[0]?.handle.close(true);
    await expect(asking).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
