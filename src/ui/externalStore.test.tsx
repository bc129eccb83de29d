import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { externalStore, useExternalStore, type ExternalStore } from './externalStore';

describe('externalStore', () => {
  it('notifies each subscriber once per set, also one that unsubscribes another while notified', () => {
    const store = externalStore(0);
    const heard: string[] = [];
    let stopB = () => {};
    const stopA = store.subscribe(() => {
      heard.push(`a${store.get()}`);
      stopB();
    });
    stopB = store.subscribe(() => heard.push(`b${store.get()}`));
    store.set(1);
    store.set(2);
    stopA();
    store.set(3);
    // b heard the first set (the list is copied before notifying), and nothing after a stopped it.
    expect(heard).toEqual(['a1', 'b1', 'a2']);
    expect(store.get()).toBe(3);
  });

  it('re-renders a component on every change of value, and stops hearing once it unmounts', () => {
    const store: ExternalStore<string> = externalStore('en');
    let renders = 0;
    function Reader() {
      renders += 1;
      return <Text>{useExternalStore(store)}</Text>;
    }
    const { unmount } = render(<Reader />);
    expect(screen.getByText('en')).toBeOnTheScreen();
    act(() => store.set('id'));
    expect(screen.getByText('id')).toBeOnTheScreen();
    const before = renders;
    act(() => store.set('id'));
    expect(renders).toBe(before);
    unmount();
    act(() => store.set('en'));
    expect(renders).toBe(before);
  });
});
