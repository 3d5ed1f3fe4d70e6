// Whether the app is in picture-in-picture: the player frame writes it, the
// channel player reads it to strip itself down to the bare video.
import { observableValue } from '../utils/observable';

export const isInPipMode = observableValue(false);
