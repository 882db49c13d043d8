/*
 * These tests drive the stack reducer with lists of actions and check the screens that result. A
 * helper folds the actions over a starting stack of one Approval screen, so expected lists begin
 * with Approval unless a reset replaced it. Table cases compare route names alone; the later cases
 * look at keys, parameters and object identity, which the navigator relies on to keep a screen
 * mounted or replace it.
 */
import { describe, expect, it } from 'vitest';
import { initialStack, type StackAction, type StackState, stackReducer } from './stack';

/**
 * The start state holds key `Approval-0` and counter 1, so the first screen pushed sits at index 1
 * with a key ending in `-1`.
 */
const run = (actions: StackAction[], start: StackState = initialStack<string>('Approval')): StackState =>
  actions.reduce<StackState>((s, a) => stackReducer(s, a), start);
const names = (s: StackState) => s.screens.map((x) => x.name);

describe('stack reducer', () => {
  it.each<[string, StackAction[], string[]]>([
    ['pushes a new route', [{ type: 'navigate', name: 'Dash' }], ['Approval', 'Dash']],
    [
      'goes back to the lowest screen of a route already held',
      [
        { type: 'navigate', name: 'Dash' },
        { type: 'navigate', name: 'Service' },
        { type: 'navigate', name: 'Dash' },
        { type: 'navigate', name: 'Issue' },
        { type: 'navigate', name: 'Dash' },
      ],
      ['Approval', 'Dash'],
    ],
    [
      'reset leaves one screen',
      [
        { type: 'navigate', name: 'SignIn' },
        { type: 'reset', name: 'Dash' },
      ],
      ['Dash'],
    ],
    ['go back removes the top', [{ type: 'navigate', name: 'SignIn' }, { type: 'goBack' }], ['Approval']],
    ['go back on the last screen keeps it', [{ type: 'goBack' }], ['Approval']],
  ])('%s', (_, actions, expected) => {
    expect(names(run(actions))).toEqual(expected);
  });

  it('keeps the lowest of two screens of a route and its key', () => {
    const s = run([
      { type: 'navigate', name: 'Dash' },
      { type: 'navigate', name: 'A' },
    ]);
    // A second Dash cannot be pushed by navigate, so the one held is kept with its identity.
    const back = stackReducer(s, { type: 'navigate', name: 'Dash' });
    // Dash was pushed as `Dash-1`; returning drops `A-2` and must keep `Dash-1`, since a changed
    // key would remount the screen and lose its state.
    expect(back.screens[1].key).toBe(s.screens[1].key);
  });

  it('merges parameters into the screen it returns to', () => {
    const s = run([
      { type: 'navigate', name: 'Issue', params: { a: 1, b: 2 } },
      { type: 'navigate', name: 'Summery' },
      { type: 'navigate', name: 'Issue', params: { b: 3, c: 4 } },
    ]);
    expect(names(s)).toEqual(['Approval', 'Issue']);
    // The later `b` wins, `a` survives from the first visit and `c` is added.
    expect(s.screens[1].params).toEqual({ a: 1, b: 3, c: 4 });
  });

  it('does nothing when navigating to the top screen without parameters', () => {
    const s = run([{ type: 'navigate', name: 'ReservationList', params: { x: 1 } }]);
    // `toBe` demands the very same state object, not an equal copy, which lets React skip a
    // render.
    expect(stackReducer(s, { type: 'navigate', name: 'ReservationList' })).toBe(s);
  });

  it('gives a reset screen no parameters and a fresh key', () => {
    const s = run([{ type: 'navigate', name: 'Dash', params: { x: 1 } }]);
    const r = stackReducer(s, { type: 'reset', name: 'Dash' });
    expect(r.screens).toHaveLength(1);
    expect(r.screens[0].params).toEqual({});
    // The old Dash is `Dash-1` and the reset one `Dash-2`, so React mounts it anew.
    expect(r.screens[0].key).not.toBe(s.screens[1].key);
    // Only the parameters the reset itself gives.
    const withParams = stackReducer(s, { type: 'reset', name: 'FPWSetNewPw', params: { resetToken: 'p' } });
    expect(withParams.screens.map((e) => [e.name, e.params])).toEqual([['FPWSetNewPw', { resetToken: 'p' }]]);
  });
});
