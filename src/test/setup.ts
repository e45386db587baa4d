import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// With the emulators running, each test file starts from empty data. Files run
// one at a time, so this never clears another file's documents.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (firestoreHost && authHost) {
  beforeAll(async () => {
    const project = 'demo-merivo';
    await Promise.all([
      fetch(
        `http://${firestoreHost}/emulator/v1/projects/${project}/databases/(default)/documents`,
        { method: 'DELETE' },
      ),
      fetch(`http://${authHost}/emulator/v1/projects/${project}/accounts`, { method: 'DELETE' }),
    ]);
  });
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
