// An article's comments, held as the service's maps with three keys evened
// out, and posting a new one.
import { TextController } from '../components/text_controller';
import { ApiEndpoints, get, post, type ApiResult } from '../constants/api_constants';
import { showApiError, showError, showSuccess } from '../constants/constant';
import { isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { observableValue } from '../utils/observable';
import { articleIdOf, postText, type Post } from './news_controller';

export const postingText = 'Posting Comment, Please wait..';
export const commentPostedText = 'Comment posted successfully';
export const commentRefusedText = 'Unable to post comment, Please try again';

export type ArticleComment = JsonMap & { name: string; content_html: string; ago: string };

function firstText(json: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return undefined;
}

/** A comment as shown: the service's map with its name, text and age under fixed keys. */
export function normaliseArticleComment(entry: unknown): ArticleComment {
  const json = isJsonMap(entry) ? entry : {};
  const nested = isJsonMap(json.user) ? firstText(json.user, ['name']) : undefined;
  return {
    ...json,
    name: firstText(json, ['name', 'user_name', 'username']) ?? nested ?? 'User',
    content_html: firstText(json, ['content_html', 'comment', 'content', 'body']) ?? '',
    ago: firstText(json, ['ago', 'created_at', 'time']) ?? '',
  };
}

/** An answer that takes the comment: not a failure, not a refusal, not a sign-in demand. */
function accepted(answer: ApiResult): boolean {
  return answer.status !== false && !('unauthorized' in answer);
}

export interface CommentBoxState {
  posting: boolean;
  loading: boolean;
  comments: readonly ArticleComment[];
  /** The article's own title, for a screen opened by its address alone. */
  detailTitle: string;
}

export class CommentBoxController {
  readonly commentController = new TextController();
  private readonly store = observableValue<CommentBoxState>({
    posting: false,
    loading: true,
    comments: [],
    detailTitle: '',
  });
  readonly articleId: number;
  disposed = false;

  constructor(readonly post: Post) {
    this.articleId = articleIdOf(post);
  }

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<CommentBoxState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  /** When the screen opens; the overlay is already up. */
  async start(): Promise<void> {
    void get(ApiEndpoints.blogDetail(this.articleId)).then((answer) => {
      if (!this.disposed && isJsonMap(answer.data)) {
        this.set({ detailTitle: jsonText(answer.data.title) });
      }
    });
    await this._reload();
  }

  async loadComment(): Promise<ArticleComment[]> {
    const answer = await get(ApiEndpoints.blogComments(this.articleId));
    const data = answer.data ?? [];
    return Array.isArray(data) ? data.map(normaliseArticleComment) : [];
  }

  private async _reload(): Promise<void> {
    const comments = await this.loadComment();
    if (!this.disposed) this.set({ comments, loading: false });
  }

  postComment = async (): Promise<void> => {
    const text = this.commentController.text;
    // Blanks alone are sent: only an untouched field is nothing.
    if (text === '' || this.getState().posting) return;
    this.set({ posting: true });
    showSuccess(postingText);
    let answer: ApiResult;
    try {
      answer = await post('blog/comments', { post_id: postIdField(this.post), comment: text });
    } catch {
      if (this.disposed) return;
      this.set({ posting: false });
      showError(commentRefusedText);
      return;
    }
    if (this.disposed) return;
    this.set({ posting: false });
    this.commentController.clear();
    if ('interneterror' in answer) {
      showError(commentRefusedText);
      return;
    }
    if (accepted(answer)) {
      const message = answer.message;
      showSuccess(
        message === undefined || message === null ? commentPostedText : jsonText(message),
      );
    } else {
      // A refusal is told as one, in red, with the service's reason when it gives one.
      showApiError(answer.message ?? answer.error, commentRefusedText);
    }
    this.set({ loading: true });
    await this._reload();
  };

  dispose(): void {
    this.disposed = true;
  }
}

/** "post_id" as the post carries it, number or text. */
function postIdField(p: Post): string | number {
  const id = p.id;
  return typeof id === 'number' ? id : postText(p, 'id');
}
