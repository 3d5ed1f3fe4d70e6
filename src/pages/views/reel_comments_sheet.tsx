// A clip's comments in a bottom sheet: the first few, newest first, and a field
// to add one. Guests see a way to sign in instead of the field.
import {
  createRef,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showBottomSheet } from '../../components/overlay_store';
import { ScreenIcon } from '../../components/screen_icons';
import { useIsTv } from '../../components/use_observed_value';
import { mulishFont } from '../../constants/fonts';
import { baseColor } from '../../constants/text_styles';
import type { Reel, ReelComment } from '../../model/reel';
import { user } from '../../services/auth_session';
import type { FocusNode, FocusNodeRef } from '../../utils/focus_node_util';
import { MyFocus, type MyFocusKey } from './my_focus';
import { ReelSheetField } from './reel_sheet_field';
import { ReelCommentsSheetController } from './reel_sheets_controller';

/** How the sheet was left: closed, or a guest asked to sign in. */
export type ReelCommentsOutcome = 'closed' | 'signIn';

export interface ReelCommentsSheetProps {
  reel: Reel;
  onPosted: () => void;
  close: (outcome: ReelCommentsOutcome) => void;
  /** Tests give their own; the app's is the one reel service. */
  controller?: ReelCommentsSheetController;
}

function signedIn(): boolean {
  return user.email !== '';
}

interface CommentRowProps {
  comment: ReelComment;
  /** On a TV the rows take the focus, so the remote can scroll the list. */
  tv?: { node: RefObject<FocusNode | null>; onKey: (key: MyFocusKey) => boolean };
}

function CommentRow({ comment, tv }: CommentRowProps) {
  const row = (
    <View style={styles.comment} testID="reel-comment">
      <Text style={styles.author} numberOfLines={1}>
        {comment.shownName}
      </Text>
      <Text style={styles.commentText}>{comment.comment}</Text>
    </View>
  );
  // A remote scrolls the list only by moving the focus through it.
  return tv ? (
    <MyFocus borderRadius={8} focusNode={tv.node} onKeyEvent={tv.onKey} testID="reel-comment-focus">
      {row}
    </MyFocus>
  ) : (
    row
  );
}

function ReelCommentsSheet({ reel, onPosted, close, controller }: ReelCommentsSheetProps) {
  const [sheet] = useState(() => controller ?? new ReelCommentsSheetController(reel, onPosted));
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState);
  const email = useSyncExternalStore(user.subscribe, () => user.email);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const tv = useIsTv();
  const rowNodes = useMemo(
    () => state._comments.map(() => createRef<FocusNode>()),
    [state._comments],
  );
  // The browser's remote would also pick rows clipped under the list's edge
  // (and the field below them); Up and Down go row by row instead. Android's
  // focus engine already keeps to the list.
  const rowKeys = (index: number) => (key: MyFocusKey) => {
    if (Platform.OS !== 'web') return false;
    const next = key === 'down' ? index + 1 : key === 'up' ? index - 1 : -1;
    const node = rowNodes[next]?.current;
    if (!node) return false;
    node.focus();
    return true;
  };

  useEffect(() => {
    void sheet._load();
    return () => sheet.dispose();
  }, [sheet]);

  let list;
  if (state._loading) {
    list = (
      <ActivityIndicator color="#FFFFFF" style={styles.centre} testID="reel-comments-loading" />
    );
  } else if (state._comments.length === 0) {
    list = <Text style={[styles.empty, styles.centre]}>No comments yet</Text>;
  } else {
    list = (
      <FlatList
        data={state._comments}
        keyExtractor={(_c, i) => String(i)}
        renderItem={({ item, index }) => (
          <CommentRow
            comment={item}
            tv={tv ? { node: rowNodes[index], onKey: rowKeys(index) } : undefined}
          />
        )}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  const send = () => void sheet._post();
  const footer =
    email !== '' ? (
      <ReelSheetField
        controller={sheet.field}
        hint="Add a comment..."
        onSubmit={send}
        editable={!state._posting}
        testID="reel-comment-field"
        trailing={
          // The button stays while its spinner shows, so a remote's focus stays on it.
          <MyFocus
            onSelect={send}
            disabled={state._posting}
            padding={6}
            borderRadius={18}
            accessibilityRole="button"
            accessibilityLabel="Send comment"
            accessibilityState={{ busy: state._posting }}
            testID="reel-comment-send"
          >
            {state._posting ? (
              <ActivityIndicator color="#FFFFFF" size="small" testID="reel-comment-posting" />
            ) : (
              <ScreenIcon name="send" size={20} />
            )}
          </MyFocus>
        }
      />
    ) : (
      <View style={styles.guest}>
        <Text style={styles.guestText}>Sign in to join the conversation</Text>
        <MyFocus
          onSelect={() => close('signIn')}
          hasTVPreferredFocus
          padding={{ top: 8, bottom: 8, left: 16, right: 16 }}
          borderRadius={18}
          style={styles.signIn}
          accessibilityRole="button"
          accessibilityLabel="Sign In"
          testID="reel-comments-sign-in"
        >
          <Text style={styles.signInText}>Sign In</Text>
        </MyFocus>
      </View>
    );

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[styles.sheet, { height: height * 0.65, paddingBottom: insets.bottom + 10 }]}
      testID="reel-comments-sheet"
    >
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Comments
        </Text>
        <MyFocus
          onSelect={() => close('closed')}
          // A remote lands here, not in the field, where Escape would only end the typing.
          hasTVPreferredFocus={email !== ''}
          padding={6}
          borderRadius={18}
          accessibilityRole="button"
          accessibilityLabel="Close comments"
          testID="reel-comments-close"
        >
          <ScreenIcon name="close-circle" size={22} color="rgba(255,255,255,0.7)" />
        </MyFocus>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>{list}</View>
      {footer}
    </KeyboardAvoidingView>
  );
}

// Named as the clip screens know it; the hooks rule wants an upper-case name inside.
export { ReelCommentsSheet as _ReelCommentsSheet };

export interface ReelCommentsSheetOptions {
  /** Gets the focus back when the sheet closes (the web's modal does this itself). */
  opener?: FocusNodeRef;
}

/**
 * Opens the comments of `reel`; `onPosted` runs once per comment posted there.
 * Resolves when the sheet has closed, with 'signIn' when a guest chose to sign in.
 */
export function showReelCommentsSheet(
  reel: Reel,
  onPosted: () => void,
  options: ReelCommentsSheetOptions = {},
): Promise<ReelCommentsOutcome> {
  return new Promise((resolve) => {
    let outcome: ReelCommentsOutcome = 'closed';
    let stopWatching = () => {};
    const handle = showBottomSheet(
      (close) => (
        <ReelCommentsSheet
          reel={reel}
          onPosted={onPosted}
          close={(how) => {
            outcome = how;
            close();
          }}
        />
      ),
      {
        label: 'Comments',
        onClose: () => {
          stopWatching();
          options.opener?.current?.focus();
          resolve(outcome);
        },
      },
    );
    // A session that ends meanwhile (eviction, sign-out elsewhere) takes the sheet with it.
    const wasSignedIn = signedIn();
    stopWatching = user.subscribe(() => {
      if (wasSignedIn && !signedIn()) handle.close();
    });
  });
}

const white = '#FFFFFF';

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: baseColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.3)',
    marginBottom: 8,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 6,
  },
  title: { color: white, fontSize: 16, ...mulishFont(700) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.2)' },
  body: { flex: 1, justifyContent: 'center' },
  centre: { alignSelf: 'center' },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { paddingVertical: 10, gap: 14 },
  empty: { color: 'rgba(255,255,255,0.7)', fontSize: 13, ...mulishFont(400) },
  comment: { gap: 2 },
  author: { color: white, fontSize: 13, ...mulishFont(700) },
  commentText: { color: 'rgba(255,255,255,0.75)', fontSize: 13, ...mulishFont(400) },
  guest: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  guestText: { color: 'rgba(255,255,255,0.8)', fontSize: 13, flexShrink: 1, ...mulishFont(400) },
  signIn: { backgroundColor: '#E8A317' },
  signInText: { color: '#12273B', fontSize: 14, ...mulishFont(700) },
});
