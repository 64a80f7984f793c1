import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * Whether the caller's screen is the top one of its stack. Unlike focus, it does not wait for
 * the tab to be selected: the tab shell keeps a page out of view out of the way itself, from the
 * moment it leaves the window, and gives it back the moment it enters.
 */
export function useOnTop(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes[state.index]?.key === key);
}
