/*
 * Renders the kit's buttons and drop-down into a DOM and drives them with clicks and change
 * events, checking what a user would see and how often the handlers run. Handlers that take time
 * wait on fake timers, so a test decides when a press ends: it clicks, lets pending promises
 * settle inside `act`, then advances the clock by the handler's full duration. Failures are
 * observed through the window's error event, since the button passes them there. The drop-down
 * tests share a controller with the component and change it from either side.
 */
import { faHouse } from '@fortawesome/free-solid-svg-icons';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { color } from './color';
import { Icon } from './icon';
import {
  FormFieldController,
  VexloDropDown,
  VexloIconButton,
  type VXButtonOptions,
  VXButtonWidget,
} from './vexlo_widgets';

const options: VXButtonOptions = {
  height: 48,
  color: color(0xff0b2f6b),
  textStyle: { fontFamily: 'Inter', fontSize: 16, fontWeight: 600, color: color(0xffffffff) },
  borderRadius: 12,
};

/**
 * Looks up `setTimeout` at call time, so it follows the fake clock once that is installed,
 * although it is defined before.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

describe('VXButtonWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second click arrives while the first handler still waits, so the guard drops it: one call
  // after 2000 ms. The third click comes after the guard was released and makes the count two.
  it('runs the handler once for two quick presses, and again after it ended', async () => {
    const handler = vi.fn(() => wait(2000));
    render(<VXButtonWidget text="Save" onPressed={handler} options={options} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Settles promises and renders without moving the clock, so the handler is still running when
    // the ring is looked for.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The label only keeps the button's width while the ring shows.
    expect(screen.getByText('Save')).not.toBeVisible();
    fireEvent.click(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Save')).toBeVisible();

    fireEvent.click(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('returns to its label after a failing handler and passes the failure on', async () => {
    const failure = new Error('write refused');
    const seen: unknown[] = [];
    const onError = (ev: ErrorEvent) => {
      seen.push(ev.error);
      // Marks the error as handled, so the environment doesn't also report it as uncaught.
      ev.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      render(
        <VXButtonWidget
          text="Save"
          onPressed={async () => {
            await wait(100);
            throw failure;
          }}
          options={options}
        />,
      );
      fireEvent.click(screen.getByRole('button'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByRole('button')).toHaveTextContent('Save');
      // The text check alone can't prove the button is idle, as the busy state keeps an invisible
      // "Save" in the layout; the missing ring does.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(seen).toEqual([failure]);
    } finally {
      // Runs even when an expectation throws; a listener left behind would swallow the errors of
      // later tests.
      window.removeEventListener('error', onError);
    }
  });

  // Switching the ring off switches the guard off too, so both clicks reach the handler while
  // neither call has ended.
  it('without the busy ring runs every press at once', async () => {
    const handler = vi.fn(() => wait(2000));
    render(
      <VXButtonWidget
        text="Sign In"
        onPressed={handler}
        options={options}
        showLoadingIndicator={false}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    await act(async () => {});
    expect(handler).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('is disabled without a handler and uses the disabled colours', () => {
    render(
      <VXButtonWidget
        text="Save"
        options={{
          ...options,
          disabledColor: color(0xffe0e3e7),
          disabledTextColor: color(0xff5b6b7a),
        }}
      />,
    );
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    // The disabled colours win over the blue fill and white label of the shared options. The
    // opaque alpha drops out of the CSS form: 0xffe0e3e7 becomes #e0e3e7.
    expect(button).toHaveStyle({ background: '#e0e3e7', color: '#5b6b7a' });
  });

  it('with a label of font size 0 and an icon shows only the icon in a bordered box', () => {
    render(
      <VXButtonWidget
        text="Home"
        onPressed={() => {}}
        icon={<Icon icon={faHouse} />}
        options={{
          ...options,
          textStyle: { ...options.textStyle, fontSize: 0 },
          borderSide: { color: color(0xff0b2f6b), width: 2 },
        }}
      />,
    );
    // Found by its `aria-label`, which is taken from `text`; the button has no visible text to be
    // named by.
    const button = screen.getByRole('button', { name: 'Home' });
    expect(button).toHaveTextContent('');
    expect(button.querySelector('svg')).not.toBeNull();
    expect(button).toHaveStyle({ border: '2px solid #0b2f6b', borderRadius: '12px' });
  });
});

describe('VexloIconButton', () => {
  it('drops presses while its handler runs and shows no ring', async () => {
    // Fake timers are installed here because the hooks of the other `describe` don't reach this
    // one; the `finally` puts the real ones back.
    vi.useFakeTimers();
    try {
      const handler = vi.fn(() => wait(500));
      render(<VexloIconButton label="Add" icon={{ glyph: faHouse }} onPressed={handler} />);
      const button = screen.getByRole('button', { name: 'Add' });
      expect(button).toHaveStyle({ width: '48px', height: '48px', background: '#14b8b0' });
      fireEvent.click(button);
      fireEvent.click(button);
      await act(async () => {});
      expect(screen.queryByRole('progressbar')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      fireEvent.click(button);
      await act(async () => {});
      // Of three clicks the middle one was dropped, and the last ran because 500 ms had ended the
      // first.
      expect(handler).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('VexloDropDown', () => {
  const style = { fontSize: 14 };

  // "Nurse" has no index among the options, so the select falls back to its empty value, which
  // belongs to the hidden placeholder.
  it('shows "Select..." for a value that is not an option', () => {
    const controller = new FormFieldController<string>('Nurse');
    render(
      <VexloDropDown
        controller={controller}
        options={['Patient', 'Caregiver']}
        textStyle={style}
      />,
    );
    expect(screen.getByRole('combobox')).toHaveDisplayValue('Select...');
  });

  it('calls the handler only when the chosen value differs', () => {
    const controller = new FormFieldController<string>('Patient');
    const onChanged = vi.fn();
    render(
      <VexloDropDown
        controller={controller}
        options={['Patient', 'Caregiver']}
        onChanged={onChanged}
        textStyle={style}
      />,
    );
    const select = screen.getByRole('combobox');
    expect(select).toHaveDisplayValue('Patient');
    // Option values are indices, not texts: "0" picks "Patient", which the controller already
    // holds, so its setter returns before telling any listener.
    fireEvent.change(select, { target: { value: '0' } });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(select, { target: { value: '1' } });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Caregiver');
    expect(controller.value).toBe('Caregiver');
    expect(select).toHaveDisplayValue('Caregiver');
  });

  it('follows a value set on the controller elsewhere', () => {
    const controller = new FormFieldController<number>(null);
    render(<VexloDropDown controller={controller} options={[1, 2, 3]} textStyle={style} />);
    // The controller is changed outside a React event, so `act` is needed to have the re-render
    // done before the expectation reads the field.
    act(() => {
      controller.value = 2;
    });
    expect(screen.getByRole('combobox')).toHaveDisplayValue('2');
  });
});
