// Whether the Clips tab is on screen: the clips feed plays only while it is.
// The bottom bar and the rail set it; anything may listen.
import { observableValue } from '../utils/observable';

export const clipsTabVisible = observableValue(false);
