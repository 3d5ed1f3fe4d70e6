// A channel's comments and the viewer's feedback on it: a reaction, a star
// rating and a comment, which all travel in one request.
import { TextController } from '../components/text_controller';
import { showError, showSuccess } from '../constants/constant';
import { Comment, PostComment } from '../model/comment';
import { ApiService } from '../services/api_service';
import { isJsonMap } from '../services/auth_session';
import { observableValue } from '../utils/observable';

export const loadCommentsErrorText = 'Unable to load comments, Please try again';
export const emptyCommentText = 'Please enter a comment';
export const commentPostedText = 'Comment posted successfully';
export const commentRefusedText = 'Unable to post comment, Please try again';
export const reactionRefusedText = 'Unable to update reaction, Please try again';

export interface ChannelCommentBoxState {
  submitting: boolean;
  loading: boolean;
  comments: readonly Comment[];
  /** true liked, false disliked, undefined no reaction yet. */
  liked: boolean | undefined;
  /** 0 for none, else 1 to 5. */
  rating: number;
  /** The channel's own title from its detail, for a screen opened by address alone. */
  detailTitle: string;
}

/**
 * An absent liked or rating means the earlier choice is kept, which differs from liked being
 * false, a dislike.
 */
export interface FeedbackArgs {
  liked?: boolean;
  rating?: number;
  requireComment?: boolean;
}

export class ChannelCommentBoxController {
  readonly commentController = new TextController();
  private readonly store = observableValue<ChannelCommentBoxState>({
    submitting: false,
    loading: true,
    comments: [],
    liked: undefined,
    rating: 0,
    detailTitle: '',
  });
  /**
   * Set once and tested after each await, since the screen may close while a request runs.
   */
  disposed = false;

  constructor(readonly channelId: number) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<ChannelCommentBoxState>): void {
    // Builds a new object instead of changing the old one, so subscribers that compare by identity
    // notice.
    this.store.value = { ...this.store.value, ...next };
  }

  /** When the screen opens; the overlay is already up. */
  start(): Promise<void> {
    return this._loadComments();
  }

  async _loadComments(): Promise<void> {
    try {
      const body = await ApiService.fetchPostDetail(this.channelId);
      // A null or absent data falls through to selected; data of a wrong type does not, and fails
      // the check below.
      const raw = body.data ?? body.selected;
      if (!isJsonMap(raw)) throw new TypeError('Invalid channel detail response');
      // Parsed before any state is written, so a bad answer leaves the earlier comments in place.
      const parsed = PostComment.fromJson(raw);
      if (this.disposed) return;
      const title = typeof raw.title === 'string' ? raw.title : this.getState().detailTitle;
      this.set({ comments: parsed.comments, loading: false, detailTitle: title });
    } catch {
      if (this.disposed) return;
      this.set({ loading: false });
      showError(loadCommentsErrorText);
    }
  }

  /**
   * The path behind all four feedback actions. It merges the new choice with the earlier ones,
   * sends them with the typed text, and reloads the list if the service accepts.
   */
  async _submitFeedback({ liked, rating, requireComment = false }: FeedbackArgs = {}) {
    // There is no await between this check and setting submitting, so two quick taps cannot both
    // pass.
    if (this.getState().submitting) return;
    const text = this.commentController.text.trim();
    if (requireComment && text === '') {
      showError(emptyCommentText);
      return;
    }
    // With ?? a false survives: after a like, dislike gives false ?? true = false. An || would
    // send the like again.
    const reaction = liked ?? this.getState().liked;
    const stars = rating ?? this.getState().rating;
    if (text === '' && reaction === undefined && !(stars > 0)) return;

    // The highlight moves at once and stays even if the service refuses.
    this.set({
      submitting: true,
      ...(liked !== undefined ? { liked } : {}),
      ...(rating !== undefined ? { rating } : {}),
    });
    // Without a reaction both counts are 0; they are not 1 together.
    const accepted = await ApiService.storeDescription({
      comment: text,
      likes: reaction === true ? 1 : 0,
      dislikes: reaction === false ? 1 : 0,
      channelId: this.channelId,
      rating: stars,
    });
    if (this.disposed) return;
    if (accepted) {
      if (text !== '') {
        this.commentController.clear();
        showSuccess(commentPostedText);
      }
      // submitting is still true here, so the controls stay locked until the new list has come.
      this.set({ loading: true });
      await this._loadComments();
    } else {
      showError(text !== '' ? commentRefusedText : reactionRefusedText);
    }
    // Tested again because the screen may have closed during the reload.
    if (!this.disposed) this.set({ submitting: false });
  }

  like = () => this._submitFeedback({ liked: true });
  dislike = () => this._submitFeedback({ liked: false });
  /** Star number `k`, 1 to 5. */
  rate = (k: number) => this._submitFeedback({ rating: k });
  _postComment = () => this._submitFeedback({ requireComment: true });

  dispose(): void {
    this.disposed = true;
  }
}
