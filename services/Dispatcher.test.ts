/*
 * Holds the dispatcher to synchronous delivery in registration order, tokens that unregister, and
 * a refusal of nested dispatches. Each case builds its own dispatcher, so callbacks, tokens and
 * the delivering flag never carry over from one case to the next. Because delivery is synchronous,
 * assertions follow dispatch directly, with nothing to await.
 */
import { createDispatcher } from '@/services/Dispatcher';

type TestAction = { actionType: string };

describe('Dispatcher', () => {
  it('delivers synchronously to every callback in registration order', () => {
    const dispatcher = createDispatcher<TestAction>();
    const heard: string[] = [];
    dispatcher.register((action) => heard.push(`first:${action.actionType}`));
    dispatcher.register((action) => heard.push(`second:${action.actionType}`));
    dispatcher.register((action) => heard.push(`third:${action.actionType}`));

    dispatcher.dispatch({ actionType: 'A' });

    expect(heard).toEqual(['first:A', 'second:A', 'third:A']);
  });

  it('gives distinct tokens and stops delivering to an unregistered callback', () => {
    const dispatcher = createDispatcher<TestAction>();
    const kept = jest.fn();
    const dropped = jest.fn();
    const keptToken = dispatcher.register(kept);
    const droppedToken = dispatcher.register(dropped);
    expect(droppedToken).not.toBe(keptToken);

    dispatcher.unregister(droppedToken);
    dispatcher.dispatch({ actionType: 'A' });

    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // The first unregister already deleted the entry, so the same token now throws; tokens are
    // good for one removal.
    expect(() => dispatcher.unregister(droppedToken)).toThrow(/does not map/);
  });

  it('skips a callback that an earlier one unregistered during the same delivery', () => {
    const dispatcher = createDispatcher<TestAction>();
    const later = jest.fn();
    // The first callback closes over this variable before the second registration has produced its
    // token. It reads the value only during the dispatch, by which time the real token is in
    // place.
    let laterToken = '';
    dispatcher.register(() => dispatcher.unregister(laterToken));
    laterToken = dispatcher.register(later);

    dispatcher.dispatch({ actionType: 'A' });

    expect(later).not.toHaveBeenCalled();
  });

  it('refuses a dispatch started during a delivery, and recovers afterwards', () => {
    const dispatcher = createDispatcher<TestAction>();
    const heard: string[] = [];
    dispatcher.register((action) => {
      heard.push(action.actionType);
      // The condition keeps NEXT from nesting as well. The inner refusal passes through this
      // callback and the outer dispatch up to the test.
      if (action.actionType === 'OUTER') dispatcher.dispatch({ actionType: 'INNER' });
    });

    expect(() => dispatcher.dispatch({ actionType: 'OUTER' })).toThrow(
      'Cannot dispatch in the middle of a dispatch.',
    );
    expect(heard).toEqual(['OUTER']);
    // The flag is cleared in a finally block, so a delivery that ended in an exception does not
    // block the next one.
    expect(dispatcher.isDispatching()).toBe(false);

    dispatcher.dispatch({ actionType: 'NEXT' });
    expect(heard).toEqual(['OUTER', 'NEXT']);
  });

  it('reports whether a delivery is under way', () => {
    const dispatcher = createDispatcher<TestAction>();
    const seen: boolean[] = [];
    dispatcher.register(() => seen.push(dispatcher.isDispatching()));

    dispatcher.dispatch({ actionType: 'A' });

    expect(seen).toEqual([true]);
    expect(dispatcher.isDispatching()).toBe(false);
  });
});
