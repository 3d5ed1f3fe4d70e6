// The Home tab's content once a channel is known: the carousel over the
// category rows. Its own chunk on the web, fetched while the app starts, so
// the pictures' code does not hold the first frame.
import { HomeCategories } from './home_categories';
import { SliderWidget } from './views/slider_widget';

export interface HomeRowsProps {
  carouselHeight: number;
  /** Free space at either side of the page, the carousel included. */
  paddingX: number;
  /** Free space after the last row. */
  spaceAfter: number;
}

export function HomeRows({ carouselHeight, paddingX, spaceAfter }: HomeRowsProps) {
  return (
    <HomeCategories
      header={<SliderWidget height={carouselHeight} />}
      ListFooterSpace={spaceAfter}
      contentInsetX={paddingX}
    />
  );
}
