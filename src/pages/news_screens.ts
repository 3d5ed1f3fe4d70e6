// The News tab, the article and its comments travel as one lazy chunk: the
// pieces they share then stay out of the chunk every screen loads.
export { BlogScreen } from './blog_screen';
export { CommentBox } from './comment_box';
export { News } from './news';
