// The state of the clip comments sheet and of the genre picker. No React here;
// the views read them through subscribe/getState.
import { TextController } from '../../components/text_controller';
import { showError } from '../../constants/constant';
import { ReelGenre, type Reel, type ReelComment } from '../../model/reel';
import {
  reelService,
  saveSelectedReelGenreId,
  type ReelService,
} from '../../services/reel_service';
import { observableValue, type Listener } from '../../utils/observable';

export const postCommentFailedText = "Couldn't post comment, please try again.";
export const loadGenresFailedText = 'Unable to load genres. Please try again.';
/** How long the tick shows on the chosen genre before the picker closes. */
export const genreCloseDelayMs = 250;

type ReelCalls = Pick<ReelService, 'fetchComments' | 'postComment' | 'fetchGenres'>;

abstract class SheetState<S> {
  private readonly store: ReturnType<typeof observableValue<S>>;
  disposed = false;

  constructor(initial: S) {
    this.store = observableValue(initial);
  }

  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  readonly getState = (): S => this.store.value;

  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    this.store.value = { ...this.store.value, ...patch };
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface ReelCommentsState {
  readonly _comments: readonly ReelComment[];
  readonly _loading: boolean;
  readonly _posting: boolean;
}

export class ReelCommentsSheetController extends SheetState<ReelCommentsState> {
  readonly field = new TextController();

  constructor(
    private readonly reel: Reel,
    /** Runs once after each comment the service took. */
    private readonly onPosted: () => void,
    private readonly service: ReelCalls = reelService,
  ) {
    super({ _comments: [], _loading: true, _posting: false });
  }

  async _load(): Promise<void> {
    try {
      const comments = await this.service.fetchComments(this.reel.id);
      this.set({ _comments: comments, _loading: false });
    } catch {
      // Shown as "No comments yet", like an empty list.
      this.set({ _loading: false });
    }
  }

  async _post(): Promise<void> {
    const text = this.field.text.trim();
    if (text === '' || this.getState()._posting || this.disposed) return;
    this.set({ _posting: true });
    try {
      const posted = await this.service.postComment(this.reel.id, text);
      if (this.disposed) return;
      this.set({ _comments: [posted, ...this.getState()._comments], _posting: false });
      this.field.clear();
      this.onPosted();
    } catch {
      if (this.disposed) return;
      // The typed text stays for another try.
      this.set({ _posting: false });
      showError(postCommentFailedText);
    }
  }
}

export interface ReelGenreState {
  readonly _selectedId: string;
  readonly _query: string;
  readonly _genres: readonly ReelGenre[];
  readonly _loading: boolean;
  readonly _error: string | undefined;
  /**
   * The tile that takes the remote's focus as it appears: the genre in force
   * once the grid first shows, none after a search (a tile coming back must
   * not pull the focus from the field).
   */
  readonly _focusTileId: string | undefined;
}

/** The genres whose title holds the query (trimmed, any letter case); all of them for a blank one. */
export function filterGenres(genres: readonly ReelGenre[], query: string): readonly ReelGenre[] {
  const q = query.trim().toLowerCase();
  if (q === '') return genres;
  return genres.filter((g) => g.title.toLowerCase().includes(q));
}

export class ReelGenreSheetController extends SheetState<ReelGenreState> {
  readonly search = new TextController();
  private readonly unsubscribeSearch: () => void;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    selectedId: string,
    /** Closes the picker with the chosen genre. */
    private readonly close: (genre: ReelGenre) => void,
    private readonly service: ReelCalls = reelService,
  ) {
    super({
      _selectedId: selectedId,
      _query: '',
      _genres: [ReelGenre.all],
      _loading: true,
      _error: undefined,
      _focusTileId: selectedId,
    });
    this.unsubscribeSearch = this.search.subscribe(() =>
      this.set({ _query: this.search.text, _focusTileId: undefined }),
    );
  }

  get _filteredGenres(): readonly ReelGenre[] {
    const s = this.getState();
    return filterGenres(s._genres, s._query);
  }

  async _loadGenres(): Promise<void> {
    this.set({ _loading: true, _error: undefined });
    try {
      const genres = await this.service.fetchGenres();
      this.set({ _genres: [ReelGenre.all, ...genres], _loading: false });
    } catch {
      this.set({ _loading: false, _error: loadGenresFailedText });
    }
  }

  clearSearch(): void {
    this.search.clear();
  }

  async _select(genre: ReelGenre): Promise<void> {
    if (this.disposed) return;
    this.set({ _selectedId: genre.id });
    await saveSelectedReelGenreId(genre.id);
    if (this.disposed) return;
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      if (!this.disposed) this.close(genre);
    }, genreCloseDelayMs);
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.closeTimer);
    this.unsubscribeSearch();
  }
}
