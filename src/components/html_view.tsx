// Service-written HTML (channel descriptions, news articles) drawn as native
// text and views: nothing in it is ever run, an in-page link goes to its
// target, and any other tapped link leaves the app only when it is a web
// address something outside can open.
import RenderHtml, {
  IMGElementContainer,
  IMGElementContentLoading,
  IMGElementContentSuccess,
  useIMGElementProps,
  useIMGElementState,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type InternalRendererProps,
  type MixedStyleDeclaration,
  type TBlock,
} from '@native-html/render';
import { createContext, memo, useContext, useMemo, useState } from 'react';
import { Platform, useWindowDimensions, View, type TextProps, type ViewProps } from 'react-native';

import { mulish } from '../constants/mulish';
import { accentColor, kBodyText } from '../constants/text_styles';
import { urlLauncher } from '../platform/url_launcher';
import { isWebLink } from '../utils/safe_link';

/** Elements whose content is code, a frame or a form, never text for a reader. */
const ignoredTags = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
];

/** Opens `href` outside the app if it is a web address the system can open; else nothing. */
export async function openLinkOutside(href: string): Promise<boolean> {
  if (!isWebLink(href)) return false;
  if (!(await urlLauncher.canOpen(href))) return false;
  return urlLauncher.open(href);
}

// The renderer keeps only families it is told exist.
const systemFonts = [mulish[400]];

/** Text and link colours, for the dark pages and the white article page. */
export interface HtmlPalette {
  text: string;
  link: string;
  /** Table borders. */
  rule: string;
}

export const darkPagePalette: HtmlPalette = {
  text: kBodyText.color as string,
  link: accentColor,
  rule: 'rgba(255,255,255,0.4)',
};

function stylesFor(palette: HtmlPalette) {
  const cell: MixedStyleDeclaration = {
    borderWidth: 1,
    borderColor: palette.rule,
    paddingHorizontal: 6,
    paddingVertical: 4,
  };
  return {
    tagsStyles: {
      a: { color: palette.link, textDecorationLine: 'underline' },
      p: { marginTop: 0, marginBottom: 8 },
      table: { marginVertical: 8, borderWidth: 1, borderColor: palette.rule },
      th: cell,
      td: cell,
    } as Readonly<Record<string, MixedStyleDeclaration>>,
  };
}

/** The views of the elements an in-page link can name, by their id. */
type AnchorTargets = Map<string, View>;
const AnchorTargetsContext = createContext<AnchorTargets | undefined>(undefined);

/** A block with an id: kept as a view of its own, so a link can find where it is. */
// The renderer's own drawing of the tag (list markers, pictures), not the generic one.
const AnchorableBlock: CustomBlockRenderer = ({ InternalRenderer, ...props }) => {
  const targets = useContext(AnchorTargetsContext);
  const id = props.tnode.attributes.id;
  if (!id || !targets) return <InternalRenderer {...props} />;
  return (
    <View
      collapsable={false}
      testID={`html-anchor-${id}`}
      ref={(view) => {
        if (view) targets.set(id, view);
        else targets.delete(id);
      }}
    >
      <InternalRenderer {...props} />
    </View>
  );
};

const anchorableTags = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'section',
  'article',
  'table',
  'ul',
  'ol',
  'li',
  'blockquote',
  'figure',
];
/** A picture without a text alternative is decoration, hidden from assistive technology. */
function DecorativePicture(props: InternalRendererProps<TBlock>) {
  const picture = useIMGElementProps(props);
  const state = useIMGElementState(picture);
  // With no text to show in its place, a broken one would be an empty frame.
  if (state.type === 'error') return null;
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <IMGElementContainer
        testID={picture.testID}
        {...picture.containerProps}
        onPress={picture.onPress}
        style={state.containerStyle}
      >
        {state.type === 'success' ? (
          <IMGElementContentSuccess {...state} />
        ) : (
          <IMGElementContentLoading {...state} />
        )}
      </IMGElementContainer>
    </View>
  );
}

const DecorativeImage: CustomBlockRenderer = ({ InternalRenderer, ...props }) => {
  const alt = props.tnode.attributes.alt ?? props.tnode.attributes['aria-label'] ?? '';
  if (alt.trim() !== '') return <InternalRenderer {...props} />;
  return <DecorativePicture {...props} />;
};

interface WebKeyEvent {
  nativeEvent: { key: string };
  currentTarget: unknown;
  preventDefault(): void;
}

// On the web a link is drawn as a focusable span, which Enter does not follow
// the way it follows a real link: a remote's select key would do nothing.
const linkKeys =
  Platform.OS === 'web'
    ? {
        onKeyDown: (e: WebKeyEvent) => {
          if (e.nativeEvent.key !== 'Enter') return;
          e.preventDefault();
          (e.currentTarget as { click?: () => void }).click?.();
        },
      }
    : undefined;

const LinkRenderer: CustomMixedRenderer = ({ InternalRenderer, ...props }) => {
  if (!linkKeys) return <InternalRenderer {...props} />;
  return (
    <InternalRenderer
      {...props}
      textProps={{ ...props.textProps, ...(linkKeys as TextProps) }}
      viewProps={{ ...props.viewProps, ...(linkKeys as ViewProps) }}
    />
  );
};

const renderers: CustomTagRendererRecord = {
  ...Object.fromEntries(anchorableTags.map((tag) => [tag, AnchorableBlock])),
  img: DecorativeImage,
  a: LinkRenderer,
};

export interface HtmlViewProps {
  html: string;
  /** The width the content may take; by default the width this view is laid out at. */
  contentWidth?: number;
  /** Colours of the page it sits on; the dark pages' by default. */
  palette?: HtmlPalette;
  fontSize?: number;
  /**
   * A tapped "#id" link hands over the view of the element with that id, for
   * the scrolling screen around to bring it into sight. Without it, such
   * links do nothing.
   */
  onAnchor?: (target: View, id: string) => void;
  testID?: string;
}

function HtmlViewImpl({
  html,
  contentWidth,
  palette = darkPagePalette,
  fontSize = kBodyText.fontSize,
  onAnchor,
  testID,
}: HtmlViewProps) {
  const window = useWindowDimensions();
  // Pictures are sized to the column the text sits in, known after layout.
  const [laidOut, setLaidOut] = useState<number | undefined>(undefined);
  const source = useMemo(() => ({ html }), [html]);
  const [targets] = useState<AnchorTargets>(() => new Map());
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({ color: palette.text, fontSize, fontFamily: mulish[400] }),
    [palette.text, fontSize],
  );
  const { tagsStyles } = useMemo(() => stylesFor(palette), [palette]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: unknown, href: string, attributes: Record<string, string>) => {
          // The renderer resolves "#id" against a base; the written form says what it is.
          const written = attributes.href ?? href;
          if (written.startsWith('#')) {
            const target = targets.get(decodedFragment(written.slice(1)));
            if (target) onAnchor?.(target, written.slice(1));
            return;
          }
          void openLinkOutside(href);
        },
      },
    }),
    // Callers keep `onAnchor` stable: a new one redraws the whole document.
    [targets, onAnchor],
  );
  return (
    <View testID={testID} onLayout={(e) => setLaidOut(e.nativeEvent.layout.width || undefined)}>
      <AnchorTargetsContext.Provider value={targets}>
        <RenderHtml
          source={source}
          contentWidth={contentWidth ?? laidOut ?? window.width}
          baseStyle={baseStyle}
          tagsStyles={tagsStyles}
          renderers={renderers}
          renderersProps={renderersProps}
          ignoredDomTags={ignoredTags}
          // Inline styles may hide text or paint it unreadable on our background.
          enableCSSInlineProcessing={false}
          systemFonts={systemFonts}
        />
      </AnchorTargetsContext.Provider>
    </View>
  );
}

function decodedFragment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export const HtmlView = memo(HtmlViewImpl);
