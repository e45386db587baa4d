import './overlays.css';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { tapGate } from '../tap_gate';
import { pt, textStyleToCss } from '../vexlo_theme';
import { DialogHandleContext } from './dialog_handle';
import {
  kDefaultBarrierColor,
  kDialogClosingMs,
  kSheetClosingMs,
  OverlayController,
  type OverlayEntry,
} from './overlay_controller';
import { SnackBarMessenger } from './snack_bar_messenger';

/** The app's one messenger and overlay stack; the provider shows them. */
export const appMessenger = new SnackBarMessenger();
export const appOverlays = new OverlayController();

const MessengerContext = createContext<SnackBarMessenger>(appMessenger);
const OverlaysContext = createContext<OverlayController>(appOverlays);

/** The snack-bar messenger of the app. */
export function useMessenger(): SnackBarMessenger {
  return useContext(MessengerContext);
}

/** The dialog and bottom-sheet stack of the app. */
export function useOverlays(): OverlayController {
  return useContext(OverlaysContext);
}

export interface OverlayHostProps {
  children: ReactNode;
  messenger?: SnackBarMessenger;
  overlays?: OverlayController;
}

/**
 * Shows the app's snack bars, dialogs and bottom sheets above its pages. Put
 * it above the router, so a bar shown right after a navigation stays on the
 * new page.
 */
export function OverlayHost({
  children,
  messenger = appMessenger,
  overlays = appOverlays,
}: OverlayHostProps) {
  const entries = useSyncExternalStore(overlays.subscribe, () => overlays.shown);
  // The snack bar is drawn inside the topmost open overlay, else a modal
  // dialog or sheet would cover it and make it unreachable.
  const [elements, setElements] = useState<ReadonlyMap<number, HTMLElement>>(new Map());
  const register = useCallback((id: number, el: HTMLElement | null) => {
    setElements((prev) => {
      if ((prev.get(id) ?? null) === el) return prev;
      const next = new Map(prev);
      if (el) next.set(id, el);
      else next.delete(id);
      return next;
    });
  }, []);
  let top: HTMLElement | null = null;
  let topEntry: OverlayEntry | null = null;
  for (const e of entries) {
    if (e.closing) continue;
    topEntry = e;
    top = elements.get(e.id) ?? top;
  }
  // The height of the snack bar on screen: the open sheet on top stands above it.
  const [barHeight, setBarHeight] = useState(0);
  const bar = <SnackBarLayer messenger={messenger} onHeight={setBarHeight} />;

  return (
    <MessengerContext.Provider value={messenger}>
      <OverlaysContext.Provider value={overlays}>
        {children}
        {entries.map((e, i) => (
          <OverlayView
            key={e.id}
            entry={e}
            onClosed={() => overlays.finishClosing(e.id)}
            register={register}
            shielded={!e.closing && entries.slice(i + 1).some((above) => above.closing)}
            barHeight={e === topEntry ? barHeight : 0}
          />
        ))}
        {top ? (
          createPortal(
            <>
              {bar}
              <TapShield />
            </>,
            top,
          )
        ) : (
          <>
            {bar}
            <TapShield />
          </>
        )}
      </OverlaysContext.Provider>
    </MessengerContext.Provider>
  );
}

/**
 * While the tap gate holds taps back, a clear layer over everything (inside
 * the topmost open overlay, which lies above the rest) takes them, so a
 * stray tap of a tremor presses nothing, focuses nothing and is not mistaken
 * for a tap on what lies beneath.
 */
function TapShield() {
  const held = useSyncExternalStore(tapGate.subscribe, () => tapGate.held);
  if (!held) return null;
  return <div className="vx-tap-shield" data-tap-shield aria-hidden="true" />;
}

function SnackBarLayer({
  messenger,
  onHeight,
}: {
  messenger: SnackBarMessenger;
  /** Told the shown bar's height, and 0 while none shows. */
  onHeight: (height: number) => void;
}) {
  const shown = useSyncExternalStore(messenger.subscribe, () => messenger.shown);
  const barRef = useRef<HTMLDivElement>(null);
  const shownId = shown?.id;
  useLayoutEffect(() => {
    const el = barRef.current;
    if (shownId === undefined || !el) {
      onHeight(0);
      return;
    }
    const measure = () => onHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shownId, onHeight]);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        pointerEvents: 'none',
        fontFamily: "'Inter', sans-serif",
      }}
    >
      {shown && (
        <div
          key={shown.id}
          ref={barRef}
          className="vx-snack-bar"
          style={{
            ...textStyleToCss(shown.bar.textStyle),
            background: shown.bar.backgroundColor.toCss(),
            minHeight: pt(48),
            boxSizing: 'border-box',
            padding: `${pt(14)} ${pt(16)} calc(${pt(14)} + env(safe-area-inset-bottom, 0px))`,
            display: 'flex',
            alignItems: 'center',
            boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.2)',
            // No bar has an action: a tap on one is meant for what lies beneath.
            pointerEvents: 'none',
            // The texts are shown as written, two blanks included, and still wrap.
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {shown.bar.text}
        </div>
      )}
    </div>
  );
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!enabled || !vv) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return inset;
}

function OverlayView({
  entry,
  onClosed,
  register,
  shielded,
  barHeight,
}: {
  entry: OverlayEntry;
  /** The closing fading has ended. */
  onClosed: () => void;
  register: (id: number, el: HTMLElement | null) => void;
  /** Another overlay beneath is still open. */
  /** An overlay above it is closing: its barrier covers this one too. */
  shielded: boolean;
  /** The snack bar shown over this overlay; a sheet stands above it. */
  barHeight: number;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const isSheet = entry.kind === 'sheet';
  const dismissible = isSheet
    ? entry.options.isDismissible !== false
    : entry.options.barrierDismissible !== false;
  const lift = isSheet && entry.options.liftAboveKeyboard !== false;
  const keyboard = useKeyboardInset(lift);

  // Where the focus goes back to once the overlay no longer holds it.
  const previousFocus = useRef<Element | null>(null);
  const giveFocusBack = useCallback((el: HTMLDialogElement) => {
    const previous = previousFocus.current;
    previousFocus.current = null;
    if (el.open) el.close();
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    previousFocus.current = document.activeElement;
    if (!el.open) el.showModal();
    register(entry.id, el);
    return () => {
      register(entry.id, null);
      giveFocusBack(el);
    };
  }, [entry.id, register, giveFocusBack]);

  // A closing overlay gives the focus and the keyboard back at once to what
  // lies beneath (the page, or the open overlay under it) and leaves the modal
  // layer; it stays only as a barrier over the page. An open overlay beneath
  // lies in the modal layer, above that barrier, so it draws a barrier of its
  // own meanwhile (`shielded`).
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && entry.closing) giveFocusBack(el);
  }, [entry.closing, giveFocusBack]);

  // The fading of the element itself, not an animation of its content.
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !entry.closing) return;
    const ended = (ev: Event) => {
      if (ev.target === el) closed.current();
    };
    el.addEventListener('animationend', ended);
    return () => el.removeEventListener('animationend', ended);
  }, [entry.closing]);

  const barrier = (entry.options.barrierColor ?? kDefaultBarrierColor).toCss();
  const sheetFill = isSheet ? entry.options.backgroundColor : undefined;
  const { closing } = entry;
  // While closing, the content is out of reach (no focus, no taps, hidden from
  // assistive technology) and a tap on it falls to the barrier, which ignores it.
  const contentState = closing ? { inert: true, 'aria-hidden': true } : {};

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the dialog's cancel event
    <dialog
      ref={ref}
      className={closing ? 'vx-overlay vx-overlay-closing' : 'vx-overlay'}
      data-closing-barrier={closing || undefined}
      aria-label={entry.options.label}
      style={{
        background: barrier,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: isSheet ? 'flex-end' : 'center',
        alignItems: isSheet ? 'stretch' : 'center',
        // A sheet stands above the keyboard and above the message shown over
        // it, so its buttons stay in view.
        paddingBottom: isSheet ? Math.max(keyboard, barHeight) : keyboard,
        boxSizing: 'border-box',
        fontFamily: "'Inter', sans-serif",
        animationDuration: `${isSheet ? kSheetClosingMs : kDialogClosingMs}ms`,
      }}
      onCancel={(ev) => {
        ev.preventDefault();
        if (dismissible && !closing) entry.handle.close();
      }}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget && dismissible && !closing) entry.handle.close();
      }}
    >
      {shielded && <div className="vx-overlay-shield" data-closing-barrier />}
      <DialogHandleContext.Provider value={entry.handle}>
        {isSheet ? (
          <div
            {...contentState}
            style={{
              background:
                sheetFill === undefined
                  ? '#ffffff'
                  : sheetFill === 'transparent'
                    ? 'transparent'
                    : sheetFill.toCss(),
              maxHeight: '100%',
              overflowY: 'auto',
              // A sheet whose content gives its scrolling part a zero minimum
              // height keeps the rest in view: that part alone then scrolls.
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {entry.build(entry.handle)}
          </div>
        ) : (
          <div {...contentState} style={{ display: 'contents' }}>
            {entry.build(entry.handle)}
          </div>
        )}
      </DialogHandleContext.Provider>
    </dialog>
  );
}
