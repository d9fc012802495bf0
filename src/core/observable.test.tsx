/*
 * Pins down the notification rules of `Observable` and the re-rendering that `useObservable`
 * builds on them, the latter through the message list of `AppModel`.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable, useObservable } from './observable.ts';
import { AppModel } from './app_model.ts';

describe('Observable', () => {
  it('notifies synchronously, in subscription order, also for the same value', () => {
    const value = new Observable(-1);
    const heard: string[] = [];
    value.subscribe(() => heard.push(`a${value.value}`));
    value.subscribe(() => heard.push(`b${value.value}`));
    value.value = 5;
    value.value = 5;
    // `assign` is silent, so the list still has four entries; the 6 is heard only after
    // `notify()`.
    value.assign(6);
    expect(heard).toEqual(['a5', 'b5', 'a5', 'b5']);
    value.notify();
    expect(heard.slice(-2)).toEqual(['a6', 'b6']);
  });

  it('stops notifying a listener that unsubscribed during a notification', () => {
    const value = new Observable(0);
    const heard: string[] = [];
    const stop = value.subscribe(() => {
      heard.push('first');
      // Unsubscribing removes the entry from the live list in mid-loop. `notify` walks a copy; on
      // the live list 'second' would move into the freed place and be skipped in the first round.
      stop();
    });
    value.subscribe(() => heard.push('second'));
    value.value = 1;
    value.value = 2;
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('re-renders a listening component on every notification', () => {
    const model = new AppModel();
    let renders = 0;
    function Count() {
      renders++;
      const messages = useObservable(model.messagesObservable);
      return <p>{messages.length}</p>;
    }
    render(<Count />);
    const before = renders;
    act(() => {
      model.messages = [];
    });
    // The value is unchanged here; the render comes from the version number that `notify` raises.
    // Separate `act` calls keep the two notifications from being batched into one render.
    act(() => model.notifyListeners());
    expect(renders).toBe(before + 2);
    expect(screen.getByText('0')).toBeInTheDocument();
  });
});
