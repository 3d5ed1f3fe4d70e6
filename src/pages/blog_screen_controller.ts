// One article: its body loaded once, sharing, and the way to its comments.
import { ApiEndpoints, get } from '../constants/api_constants';
import { isJsonMap, jsonText, user } from '../services/auth_session';
import { shareText } from '../services/share_text';
import { observableValue } from '../utils/observable';
import { articleIdOf, postText, type Post } from './news_controller';

export interface BlogScreenState {
  /** Undefined until the body has loaded. */
  contentHtml: string | undefined;
  /** The post as opened, with what the article's own answer adds (an address gives only the id). */
  post: Post;
}

/** The app bar's title: the post's, or "News". */
export function postTitle(post: Post): string {
  const title = postText(post, 'title');
  return title === '' ? 'News' : title;
}

/** The system share sheet: title and link on two lines. */
export function shareArticle(post: Post) {
  return shareText({
    text: `${postText(post, 'title')}\n${postText(post, 'permalink')}`,
    subject: 'Share News',
    title: postText(post, 'excerpt'),
  });
}

export type CommentsRoute = 'comments' | 'welcome';

/** Where the comment button leads: a guest is asked to sign in first. */
export const commentsRoute = (): CommentsRoute => (user.email !== '' ? 'comments' : 'welcome');

export class BlogScreenController {
  private readonly store: ReturnType<typeof observableValue<BlogScreenState>>;
  disposed = false;

  constructor(post: Post) {
    this.store = observableValue<BlogScreenState>({ contentHtml: undefined, post });
  }

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  async _fetchContent(): Promise<void> {
    const answer = await get(ApiEndpoints.blogDetail(articleIdOf(this.getState().post)));
    if (this.disposed) return;
    const data = answer.data;
    // Anything but an article leaves the body empty, with no message.
    if (!isJsonMap(data)) return;
    const { content_html: html, ...detail } = data;
    this.store.value = {
      contentHtml: jsonText(html),
      post: { ...detail, ...withoutMissing(this.getState().post) },
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The keys that hold a value, so the article's answer fills only the gaps. */
function withoutMissing(post: Post): Post {
  return Object.fromEntries(Object.entries(post).filter(([, v]) => v !== undefined && v !== null));
}
