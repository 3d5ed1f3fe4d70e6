// A focus node is anything that can take and give up the keyboard or remote
// focus: a text input, or a focusable wrapper.
import type { RefObject } from 'react';

export interface FocusNode {
  focus(): void;
  blur?(): void;
}

export type FocusNodeRef = RefObject<FocusNode | null>;

export const FocusNodeUtil = {
  /** Takes the focus from `current` and gives it to `next` (a form's "next field"). */
  fieldFocusChanged(current: FocusNodeRef | undefined, next: FocusNodeRef | undefined): void {
    current?.current?.blur?.();
    next?.current?.focus();
  },
};
