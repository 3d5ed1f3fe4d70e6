// Picture-in-picture of a network video player's view.
import type { VideoPlayer } from '../video_player/types';

export interface PictureInPicture {
  isSupported(): Promise<boolean>;
  /** Needs the player's view on screen; false when it is not or the system refused. */
  enter(player: VideoPlayer): Promise<boolean>;
  exit(): Promise<boolean>;
  /** true when picture-in-picture starts, false when it ends. */
  onModeChange(listener: (inPictureInPicture: boolean) => void): () => void;
}
