import type { ViewProps } from 'react-native';

/** The props of the TV focus guide, the same on Android and the web. */
export interface FocusGuideProps extends ViewProps {
  /** Entering the region lands on its selected child, else the one focused last, else the first. Default true. */
  autoFocus?: boolean;
  trapFocusUp?: boolean;
  trapFocusDown?: boolean;
  trapFocusLeft?: boolean;
  trapFocusRight?: boolean;
}

/** The trapped directions, as the web remote reads them from `data-trap`. */
export function trappedDirections(props: FocusGuideProps): string {
  const sides = {
    up: props.trapFocusUp,
    down: props.trapFocusDown,
    left: props.trapFocusLeft,
    right: props.trapFocusRight,
  };
  return Object.entries(sides)
    .filter(([, trapped]) => trapped === true)
    .map(([side]) => side)
    .join(' ');
}
