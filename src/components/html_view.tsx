// Service-written HTML (channel descriptions, later news articles) drawn as
// native text and views: nothing in it is ever run, and a tapped link leaves
// the app only when it is a web address something outside can open.
import RenderHtml, { type MixedStyleDeclaration } from '@native-html/render';
import { memo, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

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
const baseStyle: MixedStyleDeclaration = {
  color: kBodyText.color as string,
  fontSize: kBodyText.fontSize,
  fontFamily: mulish[400],
};
const tagsStyles: Readonly<Record<string, MixedStyleDeclaration>> = {
  a: { color: accentColor, textDecorationLine: 'underline' },
  p: { marginTop: 0, marginBottom: 8 },
};
const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      void openLinkOutside(href);
    },
  },
};

export interface HtmlViewProps {
  html: string;
  /** The width the content may take; by default the width this view is laid out at. */
  contentWidth?: number;
  testID?: string;
}

function HtmlViewImpl({ html, contentWidth, testID }: HtmlViewProps) {
  const window = useWindowDimensions();
  // Pictures are sized to the column the text sits in, known after layout.
  const [laidOut, setLaidOut] = useState<number | undefined>(undefined);
  const source = useMemo(() => ({ html }), [html]);
  return (
    <View testID={testID} onLayout={(e) => setLaidOut(e.nativeEvent.layout.width || undefined)}>
      <RenderHtml
        source={source}
        contentWidth={contentWidth ?? laidOut ?? window.width}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        renderersProps={renderersProps}
        ignoredDomTags={ignoredTags}
        // Inline styles may hide text or paint it unreadable on our background.
        enableCSSInlineProcessing={false}
        systemFonts={systemFonts}
      />
    </View>
  );
}

export const HtmlView = memo(HtmlViewImpl);
