import type { Component } from 'vue';

export type BarStyle = 'default' | 'blue' | 'transparent' | 'none';

export interface TitleButton {
  text: string;
  /** the button sits on the left of the bar instead of the right */
  left?: boolean;
  width?: number;
  fontSize?: number;
  color?: string;
  /** a drop-down mark after the text */
  dropdown?: boolean;
  /** the filter glyph after the text */
  filterGlyph?: boolean;
}

export interface SearchInput {
  placeholder: string;
  /** false: the input cannot be typed into, a tap on it is delivered to the page */
  editable: boolean;
}

export interface RefreshStyle {
  pulling: string;
  loosing: string;
  loading: string;
  color: string;
}

export interface WindowOptions {
  title: string;
  bar: BarStyle;
  /** the page replaces its title at load; until then the default shows */
  titleSetAtLoad: boolean;
  background: string;
  bounce: boolean;
  pullDownRefresh: boolean;
  refreshStyle?: RefreshStyle;
  /** title text colour where the bar style's own does not suit the page behind it */
  titleColor?: string;
  backColor?: string;
  backBold?: boolean;
  buttons: TitleButton[];
  searchInput?: SearchInput;
  /** index in the bottom tab bar, counted from 0 */
  tab?: number;
  slideFromBottom: boolean;
}

export interface PageDef {
  path: string;
  window: WindowOptions;
  load: () => Promise<{ default: Component }>;
}

export interface TabDef {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export const DEFAULT_TITLE = 'Veltaro教育';

export function windowOf(partial: Partial<WindowOptions>): WindowOptions {
  return {
    title: DEFAULT_TITLE,
    bar: 'default',
    titleSetAtLoad: false,
    background: '#f8f8f8',
    bounce: true,
    pullDownRefresh: false,
    buttons: [],
    slideFromBottom: false,
    ...partial,
  };
}
