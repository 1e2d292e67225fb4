/*
 * Runs `useTimeout` inside a bare component under Jest's fake timers, following it from mount to
 * unmount. `ran` collects the callbacks that fired, in order.
 */
import { act, render } from '@testing-library/react-native';

import { useTimeout, type Later } from './use_mounted';

describe('useTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mount(): { later: () => Later; unmount: () => void } {
    let later: Later | null = null;
    function Probe() {
      later = useTimeout();
      return null;
    }
    const view = render(<Probe />);
    return { later: () => later!, unmount: view.unmount };
  }

  it('runs each timer once, lets one be cancelled, and runs none after the component left', () => {
    const ran: string[] = [];
    const { later, unmount } = mount();
    const first = later();
    act(() => {
      first(() => ran.push('a'), 100);
      const cancel = first(() => ran.push('b'), 100);
      first(() => ran.push('c'), 300);
      cancel();
    });
    act(() => jest.advanceTimersByTime(150));
    // At 150 ms only "a" (due at 100) has fired: "b" was cancelled and "c" waits for 300, until
    // the unmount clears it.
    expect(ran).toEqual(['a']);
    // The same function on every render.
    expect(later()).toBe(first);
    unmount();
    act(() => jest.advanceTimersByTime(500));
    // Even a delay of 0 schedules nothing here, because the unmount cleanup has already cleared
    // the hook's `live` flag.
    first(() => ran.push('d'), 0);
    act(() => jest.advanceTimersByTime(500));
    expect(ran).toEqual(['a']);
  });
});
