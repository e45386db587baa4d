/*
 * Exercises the site selector at two levels: the pure badge and id functions, then the mounted
 * sheet driven by clicks. The sheet cases put a user record, or null, in the signed-in state and
 * render the widget under a fake dialog handle. They then compare what is drawn with what reaches
 * `VXAppState`. That state and the signed-in record are shared beyond one render, so each case
 * sets both before opening the sheet.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import type { AuthUserStreamWidgetProps } from '../auth/firebase_auth/auth_user_stream_widget';
import { UsersRecord } from '../backend/schema/users_record';
import { setCurrentUserRecord } from '../signed_in/signed_in_state';
import { detachedDocument } from '../testing/detached_document';
import { DialogHandleContext } from '../vexlo/overlays/dialog_handle';
import { badgeOpacity, kSiteIds, siteBadges } from './abdomen_selector_model';
import { AbdomenSelectorWidget } from './abdomen_selector_widget';

// The squares read the cached user document; here it is set directly instead of streamed.
vi.mock('../auth/firebase_auth/auth_user_stream_widget', async () => {
  // Imported inside the factory because Vitest hoists `vi.mock` above the file's imports.
  const { useSignedInState } = await import('../auth/use_signed_in_state');
  return {
    AuthUserStreamWidget: ({ builder }: AuthUserStreamWidgetProps) => (
      <>{builder(useSignedInState())}</>
    ),
  };
});

const userRef = detachedDocument('users/u1');

describe('recent-site badges', () => {
  // Position gives the badge number: index 0 is badge 1. The empty third entry still takes up
  // number 3, which is why R1C1 gets 4.
  const recent = ['R2C3', 'R2C3', '', 'R1C1', 'R4C4'];
  it.each([
    ['R2C3', [1, 2]],
    ['R1C1', [4]],
    ['R4C4', [5]],
    ['R3C3', []],
    ['', []],
  ])('%s shows %j', (site, badges) => {
    // The last row would match the empty third entry if `siteBadges` compared strings alone; its
    // check for '' makes the result [].
    expect(siteBadges(site, recent)).toEqual(badges);
  });

  it('fade with age', () => {
    // The comparison is exact, so it relies on the rounding: for badge 4, 1 − 3 × 0.2 gives
    // 0.3999… in floating point, and rounding to one decimal makes it 0.4.
    expect([1, 2, 3, 4, 5].map(badgeOpacity)).toEqual([1, 0.8, 0.6, 0.4, 0.2]);
  });

  it('cover sixteen sites in row order', () => {
    expect(kSiteIds).toHaveLength(16);
    // Index 1 shows that the column advances first, index 4 that a new row starts after four
    // columns.
    expect([kSiteIds[0], kSiteIds[1], kSiteIds[4], kSiteIds[15]]).toEqual([
      'R1C1',
      'R1C2',
      'R2C1',
      'R4C4',
    ]);
  });
});

describe('the site selector', () => {
  function open(close = vi.fn()) {
    render(
      <DialogHandleContext.Provider value={{ close }}>
        <AbdomenSelectorWidget />
      </DialogHandleContext.Provider>,
    );
    return close;
  }

  it('shows the badges, keeps one pick, stores it at once and confirms it', () => {
    VXAppState.resetForTests();
    const app = new VXAppState();
    app.selectedCannulaSiteId = 'R4C1';
    // `recentSite3` is left out on purpose: the widget turns the missing value into '', so number
    // 3 must appear on no square.
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData(
        { recentSite1: 'R2C3', recentSite2: 'R2C3', recentSite4: 'R1C1', recentSite5: 'R4C4' },
        userRef,
      ),
    );
    const close = open();

    // Matches the start of the accessible name, so a square is still found when more text, such as
    // its badge numbers, follows the id.
    const square = (id: string) => screen.getByRole('button', { name: new RegExp(`^${id}\\b`) });
    const badges = (id: string) =>
      [...square(id).querySelectorAll('[data-badge]')].map((b) => b.textContent);
    expect(badges('R2C3')).toEqual(['1', '2']);
    expect(badges('R1C1')).toEqual(['4']);
    expect(badges('R4C4')).toEqual(['5']);
    expect(document.querySelectorAll('[data-badge="3"]')).toHaveLength(0);

    // A fresh opening shows no pick, even with an earlier one in the app state.
    expect(screen.getByText('No site selected')).toBeInTheDocument();
    expect(screen.queryAllByTestId('site-target')).toHaveLength(0);
    const confirm = screen.getByRole('button', { name: 'Set Cannula Site Selection' });
    expect(confirm).toBeDisabled();

    fireEvent.click(square('R3C2'));
    fireEvent.click(square('R1C4'));
    expect(within(square('R1C4')).getByTestId('site-target')).toBeInTheDocument();
    expect(screen.getAllByTestId('site-target')).toHaveLength(1);
    // Testing Library's default normalizer collapses the two spaces after the colon, so an
    // identity function keeps the text as rendered.
    expect(screen.getByText('Selected Site:  R1C4', { normalizer: (t) => t })).toBeInTheDocument();
    expect(app.selectedCannulaSiteId).toBe('R1C4');
    expect(close).not.toHaveBeenCalled();

    expect(confirm).toBeEnabled();
    // `confirm` awaits nothing before `dialog.close()`, so the result can be checked right after
    // the click.
    fireEvent.click(confirm);
    expect(close).toHaveBeenCalled();
    expect(app.selectedCannulaSiteId).toBe('R1C4');
    setCurrentUserRecord(null);
  });

  it('closes by its close button keeping a tapped site, and shows no badges without a document', () => {
    VXAppState.resetForTests();
    const app = new VXAppState();
    setCurrentUserRecord(null);
    const close = open();
    expect(document.querySelectorAll('[data-badge]')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'R2C2' }));
    // Closing does not undo the pick, because the tap has already stored it.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalled();
    expect(app.selectedCannulaSiteId).toBe('R2C2');
  });
});
