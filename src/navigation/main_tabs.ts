// The five top-level destinations, in their order.
import type { ComponentType } from 'react';

import type { AppIconName } from '../components/icons';
import { Homepage } from '../pages/homepage';
import { ClipsPage, Myaccount, News, ProgramsSchedule } from './lazy_screens';

export interface MainTab {
  index: number;
  label: string;
  icon: AppIconName;
  /** Route name of the tab in both hosts. */
  route: string;
  /** Web address of the tab, without the leading "/". */
  path: string;
  screen: ComponentType;
}

export const mainTabs: readonly MainTab[] = [
  { index: 0, label: 'Home', icon: 'home', route: 'HomeTab', path: '', screen: Homepage },
  {
    index: 1,
    label: 'Clips',
    icon: 'video-camera',
    route: 'ClipsTab',
    path: 'clips',
    screen: ClipsPage,
  },
  { index: 2, label: 'News', icon: 'list-rounded', route: 'NewsTab', path: 'news', screen: News },
  {
    index: 3,
    label: 'Schedule',
    icon: 'calendar-outlined',
    route: 'ScheduleTab',
    path: 'schedule',
    screen: ProgramsSchedule,
  },
  {
    index: 4,
    label: 'Account',
    icon: 'person',
    route: 'AccountTab',
    path: 'account',
    screen: Myaccount,
  },
];
