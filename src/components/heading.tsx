// Heading levels for the web build's outline: each screen has one level-one
// heading. Inside the main navigation the app bar's title is that heading, so
// a screen's own title there is one level down.
import { createContext, useContext } from 'react';
import type { TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

export function headingProps(level: HeadingLevel): TextProps {
  // React Native's types lack aria-level; react-native-web turns it into <hN>.
  return { role: 'heading', ...({ 'aria-level': level } as TextProps) };
}

export const ScreenTitleLevel = createContext<HeadingLevel>(1);

/** Props for a screen's title, at the level where the screen is shown. */
export function useScreenTitleProps(): TextProps {
  return headingProps(useContext(ScreenTitleLevel));
}
