// An article's comments, and the form to post one.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomLoader } from '../components/custom_loader';
import { ScreenIcon } from '../components/screen_icons';
import { MyCommentField } from '../components/text_fields';
import { useIsTv } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText, kButtonText } from '../constants/text_styles';
import type { RootStackParamList } from '../navigation/app_navigator';
import { leaveScreen } from '../navigation/leave_screen';
import { user } from '../services/auth_session';
import { postTitle } from './blog_screen_controller';
import { CommentBoxController, type ArticleComment } from './comment_box_controller';
import { MyFocus } from './views/my_focus';
import { BackTitleBar, LoadingOverlay } from '../components/screen_chrome';

/**
 * Draws one article's comments with a posting form beneath them, and sends a viewer whose account
 * email is empty to the welcome page instead. A controller made once per mounted screen holds the
 * comments, the title and the loading and posting flags; the screen subscribes to it and draws
 * from its state. The form hands the field the controller's own text holder, so posting passes no
 * text from here. The controller is started after mounting and disposed on unmounting. On a TV the
 * list grows inside the page's scroll and its cards take focus; elsewhere it scrolls by itself.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CommentBox'>;

/** The list's share of the screen height. */
export const articleCommentListHeightFactor = 0.85 * 0.82;

/**
 * The caller sets the text width, so a long name or comment is cut (one line, four lines) rather
 * than widening the card.
 */
function CommentCard({ comment, textWidth }: { comment: ArticleComment; textWidth: number }) {
  return (
    <View style={styles.card} testID="article-comment">
      <View style={{ width: textWidth }}>
        <Text style={[kBodyText, styles.name]} numberOfLines={1}>
          {comment.name}
        </Text>
        <View style={styles.textBox}>
          {/* Plain text: a comment is never drawn as HTML. */}
          <Text style={[kBodyText, styles.text]} numberOfLines={4}>
            {comment.content_html}
          </Text>
        </View>
        <View style={styles.ago}>
          <ScreenIcon name="timer" size={12} color="#FFFFFF" />
          <Text style={[kBodyText, styles.small]} numberOfLines={1}>
            {comment.ago}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * One key per card: the comment's id, or its place when it has none or an
 * earlier comment has the same one (repeated keys leave stale cards behind).
 */
function commentKeys(comments: readonly ArticleComment[]): string[] {
  const seen = new Set<string>();
  return comments.map((c, i) => {
    // The prefixes keep an id of 0 (`id:0`) apart from place 0 (`at:0`). The number 7 and the
    // string "7" both become `id:7`, so the second counts as a repeat.
    const id = typeof c.id === 'number' || typeof c.id === 'string' ? `id:${c.id}` : undefined;
    // Ids 5, 5 and none give `id:5`, `at:1`, `at:2`.
    if (id === undefined || seen.has(id)) return `at:${i}`;
    seen.add(id);
    return id;
  });
}

export function CommentBox({ route, navigation }: Props) {
  const { id, post } = route.params;
  // The initialiser runs only on the first render, so later route params do not reach the
  // controller. Without a post it gets an object holding just the id.
  const [controller] = useState(() => new CommentBoxController(post ?? { id }));
  // `getState` must return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // A separate subscription, so a changed name redraws the form's label even when the comments
  // stay the same.
  const fullName = useSyncExternalStore(user.subscribe, () => user.fullName);
  const { width, height } = useWindowDimensions();
  const tv = useIsTv();

  useEffect(() => {
    // Opened by its address without an account: the welcome page instead.
    if (user.email === '') {
      // Replacing takes this screen out of the stack; with a push, going back would land here
      // again. Returning before `start` means nothing is loaded and nothing needs disposing.
      navigation.replace('Mainpage2');
      return undefined;
    }
    void controller.start();
    return () => controller.dispose();
  }, [controller, navigation]);

  const back = () => leaveScreen(navigation);
  // A post passed in gives its title from the first render; otherwise the title follows the
  // controller's state.
  const title = post ? postTitle(post) : postTitle({ title: state.detailTitle });
  // Built for the whole list at once, because a key depends on the ids before it; `keys[i]`
  // belongs to `comments[i]`.
  const keys = commentKeys(state.comments);
  const cards = state.comments.map((c, i) => {
    // On a window 400 wide the text gets 264.
    const card = <CommentCard comment={c} textWidth={width * 0.66} />;
    // Set on the wrapper, since React reads keys from the array's direct children, not from the
    // card inside.
    const key = keys[i];
    // A remote scrolls the list only by moving the focus through it.
    return tv ? (
      <MyFocus key={key} borderRadius={8} testID="article-comment-focus">
        {card}
      </MyFocus>
    ) : (
      <View key={key}>{card}</View>
    );
  });

  // The height factor is 0.697: a window 1000 high gives the list 697, as a fixed height with its
  // own scroll, or on a TV as a minimum.
  return (
    <SafeAreaView style={styles.page} testID="comment-box">
      <BackTitleBar title={title} onBack={back} backTestID="comment-box-back" />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.column}>
          <View
            style={[
              styles.listBox,
              tv
                ? { minHeight: height * articleCommentListHeightFactor }
                : { height: height * articleCommentListHeightFactor },
            ]}
          >
            {tv ? (
              <View testID="article-comment-list">{cards}</View>
            ) : (
              <ScrollView
                nestedScrollEnabled
                focusable
                role="region"
                aria-label="Comments"
                testID="article-comment-list"
              >
                {cards}
              </ScrollView>
            )}
          </View>
          <Text style={[kBodyText, styles.label]}>{`${fullName} : `}</Text>
          <MyCommentField
            controller={controller.commentController}
            testID="article-comment-field"
          />
          <MyFocus
            onSelect={() => void controller.postComment()}
            borderRadius={10}
            hasTVPreferredFocus
            accessibilityRole="button"
            accessibilityLabel="Post Comment"
            accessibilityState={{ busy: state.posting }}
            style={styles.post}
            testID="article-comment-post"
          >
            <View style={styles.postSurface}>
              {state.posting ? (
                <CustomLoader />
              ) : (
                <Text style={kButtonText} numberOfLines={1}>
                  Post Comment
                </Text>
              )}
            </View>
          </MyFocus>
        </ScrollView>
        <LoadingOverlay visible={state.loading} testID="article-comments-loading" />
      </View>
    </SafeAreaView>
  );
}

/**
 * The post button's fixed height keeps its size when the loader replaces the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  body: { flex: 1 },
  column: { paddingHorizontal: 12, paddingBottom: 24 },
  listBox: { borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.2)', overflow: 'hidden' },
  card: {
    minHeight: 100,
    margin: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.08)',
    justifyContent: 'space-between',
  },
  name: { fontSize: 10 },
  textBox: { minHeight: 40, justifyContent: 'center' },
  text: { fontSize: 11, ...mulishFont(800) },
  ago: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 10 },
  label: { marginTop: 8 },
  post: { marginTop: 8 },
  postSurface: {
    height: 60,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1565C0',
  },
});
