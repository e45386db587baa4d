import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { clearAuth, clearFirestore, emulatorsRunning } from './emulator_data';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// With the emulators running, each test file starts from empty data. Files run
// one at a time, so this never clears another file's documents.
if (emulatorsRunning) {
  beforeAll(() => Promise.all([clearFirestore(), clearAuth()]));
}

// jsdom lacks a few browser interfaces that layout-aware components query.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.ResizeObserver ??= NoopObserver;
  w.IntersectionObserver ??= NoopObserver;

  // <dialog> modal behaviour: jsdom has the element but not showModal/close.
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & {
    showModal?: () => void;
  };
  if (!proto.showModal) {
    proto.showModal = function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    proto.show = function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    proto.close = function (this: HTMLDialogElement, result?: string) {
      if (!this.hasAttribute('open')) return;
      this.removeAttribute('open');
      if (result !== undefined) this.returnValue = result;
      this.dispatchEvent(new Event('close'));
    };
  }
}
