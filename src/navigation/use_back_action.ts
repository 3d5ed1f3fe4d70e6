import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { addBackHandler } from './back_action';

/** While the screen is focused, `handler` sees the back action first; true keeps it. */
export function useBackAction(handler: () => boolean): void {
  useFocusEffect(useCallback(() => addBackHandler(handler), [handler]));
}
