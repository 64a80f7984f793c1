import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * Whether the screen holding the caller is the one shown, as a ref that follows focus and blur
 * without drawing the caller again; true outside any navigator. Every tab page lives from the
 * start, so a hidden one would otherwise keep animating under the page on screen.
 */
export function useScreenShownRef(): RefObject<boolean> {
  const navigation = useContext(NavigationContext);
  const shown = useRef(navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    shown.current = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      shown.current = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      shown.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

/**
 * The same as a value that draws the caller again at each focus and blur: for one that must
 * stop its own timers while hidden rather than skip their work.
 */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}
