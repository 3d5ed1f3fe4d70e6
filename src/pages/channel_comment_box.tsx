// A channel's comments and the viewer's feedback: reaction, stars, a comment.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomLoader } from '../components/custom_loader';
import { AppIcon, type AppIconName } from '../components/icons';
import { BackTitleBar, LoadingOverlay } from '../components/screen_chrome';
import { MyCommentField } from '../components/text_fields';
import { baseColor, kBodyText, kBodyTextSmall, kButtonText } from '../constants/text_styles';
import { ratingText, type Comment } from '../model/comment';
import type { RootStackParamList } from '../navigation/app_navigator';
import { leaveScreen } from '../navigation/leave_screen';
import { user } from '../services/auth_session';
import { tryParseInt } from '../services/system_settings';
import { formatCommentDate } from '../utils/comment_date';
import { ChannelCommentBoxController } from './channel_comment_box_controller';
import { MyFocus } from './views/my_focus';
import { useIsTv } from '../components/use_observed_value';

type Props = NativeStackScreenProps<RootStackParamList, 'ChannelCommentBox'>;

const green = '#4CAF50';
const red = '#F44336';
const yellow = '#FFC107';
const white = '#FFFFFF';
const dimmed = 'rgba(255,255,255,0.6)';
const postButtonColor = '#1565C0';

/** The list's share of the screen height. */
export const commentListHeightFactor = 0.85 * 0.72;

/**
 * Draws an icon with its number beside it. With flip the icon is turned by 180 degrees, which lets
 * the one thumbs-up name serve for likes and dislikes.
 */
function Count({
  icon,
  color,
  text,
  flip,
}: {
  icon: AppIconName;
  color: string;
  text: string;
  flip?: boolean;
}) {
  return (
    <View style={styles.count}>
      <AppIcon name={icon} size={14} color={color} style={flip ? styles.flipped : undefined} />
      <Text style={kBodyTextSmall}>{text}</Text>
    </View>
  );
}

/**
 * Missing text is handled in two ways: a name that trims to nothing gets no line at all, while an
 * empty comment gets a dimmed placeholder, so the card keeps a body. The spacer in the count row
 * takes the free width and pushes the rating to the right edge.
 */
export function CommentCard({ comment }: { comment: Comment }) {
  const tv = useIsTv();
  const card = (
    <View style={styles.card} testID="comment-card">
      {comment.userName.trim() !== '' ? (
        <Text style={[kButtonText, styles.author]}>{comment.userName}</Text>
      ) : null}
      {comment.comment !== '' ? (
        <Text style={kBodyText}>{comment.comment}</Text>
      ) : (
        <Text style={[kBodyText, { color: dimmed }]}>(No comment text)</Text>
      )}
      <View style={styles.countRow}>
        <Count icon="thumbs-up" color={green} text={String(comment.likes)} />
        <Count icon="thumbs-up" color={red} text={String(comment.dislikes)} flip />
        <View style={styles.spacer} />
        <Count icon="star" color={yellow} text={ratingText(comment.rating)} />
      </View>
      <Text style={[kBodyTextSmall, { color: dimmed }]}>
        {formatCommentDate(comment.createdAt)}
      </Text>
    </View>
  );
  // A remote scrolls a list only by moving the focus through it.
  return tv ? (
    <MyFocus borderRadius={8} testID="comment-card-focus">
      {card}
    </MyFocus>
  ) : (
    card
  );
}

/**
 * One thumb of a pair of radios. Disabling it withholds onSelect and leaves the colours alone, so
 * the choice stays visible while a request runs. The caller compares a single liked value with
 * true and with false, so at most one thumb is coloured.
 */
function ReactionButton(props: {
  label: string;
  chosen: boolean;
  color: string;
  flip?: boolean;
  disabled: boolean;
  onSelect: () => void;
  preferred?: boolean;
  testID: string;
}) {
  return (
    <MyFocus
      onSelect={props.disabled ? undefined : props.onSelect}
      borderRadius={24}
      padding={8}
      hasTVPreferredFocus={props.preferred}
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.chosen, disabled: props.disabled }}
      testID={props.testID}
    >
      <AppIcon
        name="thumbs-up"
        size={28}
        color={props.chosen ? props.color : white}
        style={props.flip ? styles.flipped : undefined}
      />
    </MyFocus>
  );
}

export function ChannelCommentBox({ route, navigation }: Props) {
  const { channelId, channelTitle } = route.params;
  // The initializer runs on the first render alone, so one controller, with its typed text and
  // chosen feedback, lasts as long as the screen. String lets a number and a text parameter take
  // the same path: 9 and '9' both give 9. An id that does not parse becomes 0.
  const [controller] = useState(
    () => new ChannelCommentBoxController(tryParseInt(String(channelId)) ?? 0),
  );
  // Both are arrow properties, so they can be handed over without binding. React compares
  // snapshots by identity, which works because the controller swaps in a new state object for a
  // change.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // A subscription of its own, so the name above the comment field follows the account even when
  // the feedback state stays the same.
  const fullName = useSyncExternalStore(user.subscribe, () => user.fullName);
  const { height } = useWindowDimensions();
  const tv = useIsTv();

  // The first render already shows the loading state the controller begins with. The guest branch
  // returns before start, so it sends no request and needs no cleanup. Otherwise the cleanup
  // disposes the controller, which then drops an answer still on its way.
  useEffect(() => {
    // Opened by its address without an account: the welcome page instead,
    // as the player does for a guest.
    if (user.email === '') {
      // replace takes this screen off the stack, so going back from the welcome page does not land
      // here and redirect again.
      navigation.replace('Mainpage2');
      return undefined;
    }
    // The promise can be dropped because _loadComments catches a failed load itself and reports it
    // as a message.
    void controller.start();
    return () => controller.dispose();
  }, [controller, navigation]);

  const back = () => leaveScreen(navigation);
  // Stays true through the reload that follows an accepted submission, because the controller
  // clears submitting last.
  const busy = state.submitting;
  // The letter keeps the two kinds of key apart: a comment with id 3 has the key 3, while one
  // without an id at position 3 has i3.
  const cards = state.comments.map((c, i) => <CommentCard key={c.id ?? `i${i}`} comment={c} />);

  // The list box takes 0.85 * 0.72 = 0.612 of the window height, so 612 of 1000: a fixed height
  // off TV, a minimum on TV, where the cards may lengthen the page. A rating of 3 fills stars 1 to
  // 3, as 3 > 2 holds and 3 > 3 does not, while star 3 alone is marked checked. The post button
  // keeps its handler while busy and relies on the controller to ignore the press. The overlay
  // sits in the body, so the title bar with its back button stays outside it.
  return (
    <SafeAreaView style={styles.page} testID="channel-comment-box">
      <BackTitleBar
        title={channelTitle ?? state.detailTitle}
        onBack={back}
        backTestID="comment-box-back"
      />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.column}>
          {/* A remote walks the cards one by one, so on a TV they sit in the page's
              own scrolling: cards clipped inside a box of their own would still
              be chosen as neighbours of the controls drawn over them. */}
          <View
            style={[
              styles.listBox,
              tv
                ? { minHeight: height * commentListHeightFactor }
                : { height: height * commentListHeightFactor },
            ]}
          >
            {state.comments.length === 0 ? (
              <View style={styles.empty}>
                <Text style={kBodyText}>No comments yet</Text>
              </View>
            ) : tv ? (
              <View testID="comment-list">{cards}</View>
            ) : (
              <ScrollView
                nestedScrollEnabled
                // A keyboard reaches and scrolls the list only when it can take the focus.
                focusable
                role="region"
                aria-label="Comments"
                testID="comment-list"
              >
                {cards}
              </ScrollView>
            )}
          </View>
          <View style={styles.reactions}>
            <View
              style={styles.thumbs}
              accessibilityRole="radiogroup"
              accessibilityLabel="Reaction"
            >
              <ReactionButton
                label="Like"
                chosen={state.liked === true}
                color={green}
                disabled={busy}
                onSelect={controller.like}
                preferred
                testID="comment-like"
              />
              <ReactionButton
                label="Dislike"
                chosen={state.liked === false}
                color={red}
                flip
                disabled={busy}
                onSelect={controller.dislike}
                testID="comment-dislike"
              />
            </View>
            <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating">
              {[1, 2, 3, 4, 5].map((k) => (
                <MyFocus
                  key={k}
                  onSelect={busy ? undefined : () => void controller.rate(k)}
                  borderRadius={20}
                  padding={6}
                  accessibilityRole="radio"
                  accessibilityLabel={`${k} star${k === 1 ? '' : 's'}`}
                  accessibilityState={{ checked: state.rating === k, disabled: busy }}
                  testID={`comment-star-${k}`}
                >
                  <AppIcon
                    name={state.rating > k - 1 ? 'star' : 'star-outline'}
                    size={28}
                    color={yellow}
                  />
                </MyFocus>
              ))}
            </View>
          </View>
          <Text style={[kBodyText, styles.name]}>{`${fullName} : `}</Text>
          <MyCommentField controller={controller.commentController} testID="comment-field" />
          <MyFocus
            onSelect={() => void controller._postComment()}
            borderRadius={10}
            accessibilityRole="button"
            accessibilityLabel="Post Comment"
            accessibilityState={{ busy }}
            style={styles.post}
            testID="comment-post"
          >
            <View style={styles.postSurface}>
              {busy ? (
                <CustomLoader />
              ) : (
                <Text style={kButtonText} numberOfLines={1}>
                  Post Comment
                </Text>
              )}
            </View>
          </MyFocus>
        </ScrollView>
        <LoadingOverlay visible={state.loading} testID="comment-box-loading" />
      </View>
    </SafeAreaView>
  );
}

/**
 * postSurface has a fixed height, so the button keeps its size when the loader replaces the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  body: { flex: 1 },
  column: { paddingHorizontal: 12, paddingBottom: 24 },
  listBox: { borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.2)', overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    margin: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.08)',
    gap: 4,
  },
  author: { fontSize: 14 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spacer: { flex: 1 },
  flipped: { transform: [{ rotate: '180deg' }] },
  reactions: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  thumbs: { flexDirection: 'row', gap: 4 },
  stars: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  name: { marginTop: 8 },
  post: { marginTop: 8 },
  postSurface: {
    height: 60,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    // The accent darkened until white text on it reads (4.5:1 and more).
    backgroundColor: postButtonColor,
  },
});
