/*
 * Builds a settings screen without rendering it, so tests can call its handlers directly and
 * inspect what they did. A test starts a handler without awaiting it, answers the dialog that
 * opens, and only then awaits the handler, which would otherwise wait for an answer. Each call
 * makes its own router, messenger and overlays, but the app state notifier is shared between
 * calls.
 */
import { expect, vi } from 'vitest';
import { VXAppState } from '../app_state';
import type { AuthManager } from '../auth/auth_manager';
import { authManager } from '../auth/firebase_auth/auth_util';
import { routeTable } from '../route_table';
import type { UserSettingsScreen } from '../user_settings/user_settings_handlers';
import { UserSettingsModel } from '../user_settings/user_settings_model';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';
import { createRouter } from '../vexlo/nav/nav';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import type { UrlOpener } from '../vexlo/vexlo_util';
import { MemoryHistory } from './memory_history';
import { recordingNavigator } from './recording_navigator';

/** A settings screen over fresh parts, recording pushes and opened links. */
export function settingsScreen(
  opts: { appState?: VXAppState; model?: UserSettingsModel; auth?: AuthManager } = {},
) {
  const model = opts.model ?? new UserSettingsModel();
  model._init({ providedModels: [] });
  const { navigator, pushed } = recordingNavigator();
  const opened: string[] = [];
  // Both ways of opening feed one list, so a test sees which URL was opened and in what order, but
  // not by which way.
  const urlOpener: UrlOpener = {
    openWindow: (url) => opened.push(url),
    assignLocation: (url) => opened.push(url),
  };
  const router = createRouter(
    AppStateNotifier.instance,
    routeTable(AppStateNotifier.instance),
    new MemoryHistory('/'),
  );
  const refresh = vi.fn();
  const screen: UserSettingsScreen = {
    model,
    appState: opts.appState ?? new VXAppState(),
    messenger: new SnackBarMessenger(),
    overlays: new OverlayController(),
    navigator,
    router,
    auth: opts.auth ?? authManager(),
    urlOpener,
    mounted: true,
    refresh,
  };
  return { screen, model, pushed, opened, router, refresh };
}

/** Answers the dialog on top with `result` (none: a tap outside). */
export function answerDialog(screen: UserSettingsScreen, result: boolean | undefined): void {
  const entries = screen.overlays.entries;
  // With no overlay open the index is -1 and `top` is undefined, so the check below fails the
  // test.
  const top = entries[entries.length - 1];
  expect(top?.kind).toBe('dialog');
  // `logOut` and `deleteAccount` go on only with true, so undefined cancels just as false does.
  top?.handle.close(result);
}
