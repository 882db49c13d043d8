// The navigation stack as a pure reducer. The last screen is on top and visible.

export type Params = Record<string, unknown>;

export interface ScreenEntry<Name extends string = string> {
  /**
   * Serves as the React key and as the identity behind `isAlive`, so it must be unique within a
   * navigator's lifetime.
   */
  key: string;
  name: Name;
  params: Params;
}

export interface StackState<Name extends string = string> {
  /**
   * Never empty: `goBack` keeps the last screen, and the navigator reads the top without a check.
   */
  screens: ScreenEntry<Name>[];
  /**
   * Only grows, even when screens close, so late work of a closed `Dash-1` cannot match a newer
   * `Dash-2`.
   */
  nextKey: number;
}

export type StackAction<Name extends string = string> =
  | { type: 'navigate'; name: Name; params?: Params }
  | { type: 'reset'; name: Name; params?: Params }
  | { type: 'goBack' };

/**
 * Reads the counter without advancing it; the caller must return `nextKey + 1`.
 */
function entry<Name extends string>(
  state: StackState<Name>,
  name: Name,
  params: Params = {},
): ScreenEntry<Name> {
  return { key: `${name}-${state.nextKey}`, name, params };
}

export function initialStack<Name extends string>(name: Name): StackState<Name> {
  return { screens: [{ key: `${name}-0`, name, params: {} }], nextKey: 1 };
}

export function stackReducer<Name extends string>(
  state: StackState<Name>,
  action: StackAction<Name>,
): StackState<Name> {
  switch (action.type) {
    case 'navigate': {
      const i = state.screens.findIndex((s) => s.name === action.name);
      if (i === -1) {
        return {
          screens: [...state.screens, entry(state, action.name, action.params)],
          nextKey: state.nextKey + 1,
        };
      }
      const top = i === state.screens.length - 1;
      if (top && action.params === undefined) return state;
      const target = state.screens[i];
      // The spread keeps the key, so the screen stays mounted while its parameters change.
      const merged =
        action.params === undefined ? target : { ...target, params: { ...target.params, ...action.params } };
      // Cuts all screens above the target: from Approval, Dash, Issue, navigating to Dash leaves
      // Approval, Dash.
      return { ...state, screens: [...state.screens.slice(0, i), merged] };
    }
    case 'reset':
      return { screens: [entry(state, action.name, action.params)], nextKey: state.nextKey + 1 };
    case 'goBack':
      // On the last screen the app would go to the background; the stack itself stays.
      if (state.screens.length <= 1) return state;
      return { ...state, screens: state.screens.slice(0, -1) };
  }
}
