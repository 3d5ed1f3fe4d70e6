// Ask the service to add a movie or a TV series by its title.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MyTextButton } from '../components/my_text_button';
import { BackTitleBar, LoadingOverlay } from '../components/screen_chrome';
import { MyTextField } from '../components/text_fields';
import { useIsTv } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText, kBodyTextSmall, kButtonText } from '../constants/text_styles';
import type { RootStackParamList } from '../navigation/app_navigator';
import { leaveScreen } from '../navigation/leave_screen';
import { remoteKeys } from '../platform/remote_keys';
import { user } from '../services/auth_session';
import type { FocusNode, FocusNodeRef } from '../utils/focus_node_util';
import { MovieRequestController } from './movie_request_controller';
import { MyFocus } from './views/my_focus';

/**
 * The 0.87 alpha lets a little of the page colour through, while the chosen tile is opaque.
 */
const unselectedTile = 'rgba(18, 39, 59, 0.87)';
const selectedTile = '#000000';
/**
 * Shared by the chosen tile's border and the send button.
 */
const amber = '#E8A317';

/**
 * Holds no state of its own. The parent compares one `requestType` with each tile's value, so
 * choosing one tile unchecks the other. The checked state is passed to accessibility as well,
 * since the colours alone would not tell a screen reader which tile is chosen.
 */
function TypeTile({
  title,
  subtitle,
  selected,
  onSelect,
  focusNode,
  testID,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onSelect: () => void;
  /**
   * Given to the first tile alone, as the place where focus goes from the title field.
   */
  focusNode?: FocusNodeRef;
  testID: string;
}) {
  return (
    <MyFocus
      onSelect={onSelect}
      focusNode={focusNode}
      borderRadius={14}
      padding={3}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      style={styles.tileFocus}
      testID={testID}
    >
      <View
        style={[
          styles.tile,
          { backgroundColor: selected ? selectedTile : unselectedTile },
          selected ? styles.tileChosen : null,
        ]}
      >
        <Text style={[kButtonText, styles.tileTitle]}>{title}</Text>
        <Text style={[kBodyTextSmall, styles.tileSubtitle]}>{subtitle}</Text>
      </View>
    </MyFocus>
  );
}

/**
 * The controller owns the title text, the chosen type and the loading flag; this component draws
 * them and passes presses back. Closing after a successful request also comes from the controller,
 * through the `back` callback it was built with.
 */
export function MovieRequest() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const back = () => leaveScreen(navigation);
  // The initializer runs once per mount, so the typed title and the choice survive redraws. The
  // controller keeps the `back` of the first render.
  const [controller] = useState(() => new MovieRequestController(back));
  // `getState` has to return the same object until something changes, or React would see a new
  // snapshot on each check and keep rendering. Both functions are passed without their object, so
  // they must work without a caller's `this`.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Judged once: a session that ends while the form shows (an eviction)
  // replaces the whole stack itself.
  const [guest] = useState(() => user.email === '');
  const tv = useIsTv();
  // A form as wide as a tablet or a TV is hard to read: a centred column there.
  const { width } = useWindowDimensions();
  // A width of exactly 600 already counts as wide. The column then stops at 760: a 1000-wide
  // window leaves 120 on either side, while a 700-wide one is filled.
  const wide = tv || width >= 600;
  const titleNode = useRef<FocusNode>(null);
  const movieNode = useRef<FocusNode>(null);

  // Replacing, not pushing, keeps this empty page out of the back history.
  useEffect(() => {
    // Opened by its address without an account: the welcome page instead,
    // since a request can only be refused.
    if (guest) navigation.replace('Mainpage2');
  }, [guest, navigation]);

  // The effect's only work is its cleanup. After disposal, an answer still on its way shows no
  // message and closes nothing.
  useEffect(() => () => controller.dispose(), [controller]);

  // Runs after the form is mounted, when the title's ref is filled, and again should the TV flag
  // change later.
  useEffect(() => {
    // On a TV the remote starts on the title field, Enter to type in it,
    // so back still leaves at once.
    const first = titleNode.current;
    if (tv && !guest && first) remoteKeys.focusWithoutTyping(first);
  }, [tv, guest]);

  // Must stay below the hooks, which React needs in the same order on each render. The blank page
  // stands in until the replacement takes effect.
  if (guest) return <View style={styles.page} testID="movie-request-page" />;

  // "handled" lets a tile or the button take a tap while the keyboard is open, instead of the
  // first tap just closing it. The loading overlay sits beside the scroll view, so it does not
  // scroll with the form. No type is chosen at first, so both tiles start unselected.
  return (
    <SafeAreaView style={styles.page} testID="movie-request-page">
      <BackTitleBar title="Channels" onBack={back} backTestID="movie-request-back" />
      <View style={styles.body}>
        <ScrollView
          contentContainerStyle={[styles.column, wide ? styles.wideColumn : null]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={[styles.heading, { fontSize: tv ? 26 : 22 }]}>
            Request For Movies or TV shows
          </Text>
          <Text style={[kBodyText, styles.label]}>Movie / TV show Title</Text>
          <MyTextField
            hintText="Title"
            controller={controller.title}
            focusNode={titleNode}
            nextFocusNode={movieNode}
            testID="movie-request-title"
          />
          <Text style={[kBodyText, styles.label]} nativeID="movie-request-type-label">
            Select Request Type
          </Text>
          <View
            style={styles.tiles}
            accessibilityRole="radiogroup"
            aria-labelledby="movie-request-type-label"
          >
            <TypeTile
              title="Movie"
              subtitle="Request for a movie"
              selected={state.requestType === 'MOVIE'}
              onSelect={() => controller.selectType('MOVIE')}
              focusNode={movieNode}
              testID="movie-request-type-movie"
            />
            <TypeTile
              title="TV shows"
              subtitle="Request for a TV shows"
              selected={state.requestType === 'SERIES'}
              onSelect={() => controller.selectType('SERIES')}
              testID="movie-request-type-series"
            />
          </View>
          <View style={styles.button}>
            <MyTextButton
              text="Request Now"
              onPressed={() => void controller._onRequestNow()}
              color={amber}
              textColor="#000000"
              testID="movie-request-send"
            />
          </View>
        </ScrollView>
        <LoadingOverlay visible={state.isLoading} testID="movie-request-loading" />
      </View>
    </SafeAreaView>
  );
}

/**
 * `tileFocus` splits the row evenly: at a width of 360, 40 goes to padding and 12 to the gap,
 * leaving 154 for each tile. The tile has its 1-wide border in both states, so choosing it changes
 * the colour without moving the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  // TitleText's face, drawn here: importing it would put it in the chunk every start loads.
  heading: { color: '#FFFFFF', ...mulishFont(800) },
  body: { flex: 1 },
  column: { padding: 20, gap: 8 },
  wideColumn: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 40 },
  label: { marginTop: 12, ...mulishFont(700) },
  tiles: { flexDirection: 'row', gap: 12, marginVertical: 8 },
  tileFocus: { flex: 1 },
  tile: {
    minHeight: 96,
    borderRadius: 12,
    padding: 16,
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.25)',
  },
  tileChosen: { borderColor: amber },
  tileTitle: { fontSize: 18 },
  tileSubtitle: { fontSize: 12, color: 'rgba(255, 255, 255, 0.8)' },
  button: { marginTop: 16 },
});
