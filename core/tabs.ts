/** The tabs of each mode, which one is selected, and how a badge is announced. */
import type { IconName } from '../ui/icons';
import { filterCount } from './store';
import type { Mode } from './types';
import type { VacancyFilter } from '../shared/feed/query';

export type TabSpec = {
  path: string;
  icon: IconName;
  caption: string;
  /** Spoken name of the tab, before any badge. */
  label: string;
  /** Shows the number of active filter criteria. */
  filterBadge?: boolean;
};

export const TABS: Record<Mode, readonly TabSpec[]> = {
  seeker: [
    { path: '/', icon: 'briefcase', caption: 'Вакансії', label: 'Вакансії' },
    { path: '/filter', icon: 'sliders', caption: 'Фільтр', label: 'Фільтр', filterBadge: true },
    { path: '/favorites', icon: 'heart', caption: 'Обране', label: 'Обране' },
    { path: '/applications', icon: 'inbox', caption: 'Відгуки', label: 'Відгуки' },
    { path: '/profile', icon: 'user', caption: 'Профіль', label: 'Профіль' },
  ],
  employer: [
    { path: '/company/vacancies', icon: 'briefcase', caption: 'Вакансії', label: 'Мої вакансії' },
    { path: '/candidates', icon: 'search', caption: 'Кандидати', label: 'Кандидати' },
    { path: '/company/applications', icon: 'inbox', caption: 'Відгуки', label: 'Відгуки' },
    { path: '/profile', icon: 'user', caption: 'Профіль', label: 'Профіль' },
  ],
};

export type ActionSpec = { icon: IconName; label: string; path: string };

/** The round button next to the bar: the main action of the mode. */
export const ACTION: Record<Mode, ActionSpec> = {
  seeker: { icon: 'video', label: 'Записати відео про себе', path: '/video' },
  employer: { icon: 'plus', label: 'Розмістити вакансію', path: '/vacancy/new' },
};

/** Guests and seekers get the seeker tabs. */
export function tabMode(me: { user: { mode?: string } } | null | undefined): Mode {
  return me?.user.mode === 'employer' ? 'employer' : 'seeker';
}

/** The number a tab's badge shows: 0 for none. */
export function tabBadge(tab: TabSpec, filter: VacancyFilter): number {
  return tab.filterBadge ? filterCount(filter) : 0;
}

/** "{label}, {number}" while a badge shows, the bare label otherwise. */
export function tabLabel(label: string, badge: number): string {
  return badge > 0 ? `${label}, ${badge}` : label;
}

/** Only a tab whose path is the current path exactly is selected. */
export const isSelected = (tab: TabSpec, path: string): boolean => tab.path === path;
