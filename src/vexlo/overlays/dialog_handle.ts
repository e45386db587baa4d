import { createContext, useContext } from 'react';

/** What the content of a dialog or bottom sheet closes it with. */
export interface DialogHandle<T = unknown> {
  /** Closes the overlay; its `show…` promise resolves to `result` (none when absent). */
  close(result?: T): void;
}

export const DialogHandleContext = createContext<DialogHandle | null>(null);

/**
 * The dialog or sheet the calling view is shown in. Views outside any overlay
 * get a handle that does nothing, so a sheet's content also works on its own.
 */
export function useDialogHandle<T = unknown>(): DialogHandle<T> {
  return (useContext(DialogHandleContext) as DialogHandle<T> | null) ?? detachedHandle;
}

const detachedHandle: DialogHandle<never> = { close: () => {} };
