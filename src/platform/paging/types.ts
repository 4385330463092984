// What turns the home pager's pages besides a swipe, and how the pager reads to screen readers.
import type { ViewProps } from 'react-native';

/** Props that make a horizontal list read as a carousel with a name. */
export type CarouselProps = (label: string, roleDescription: string) => ViewProps;

/** What the home pager hands the desk inputs: the page turn. */
export type DeskPagingOptions = {
  /** Off while another page (the category page) is on top. */
  active: boolean;
  /**
   * 1 for the next page, -1 for the previous one, 0 back onto the page on screen; `first` and
   * `last` for the ends of the feed.
   */
  turn(move: -1 | 0 | 1 | 'first' | 'last'): void;
};

/** Keys and the wheel turning pages; a phone has neither. */
export type UseDeskPaging = (options: DeskPagingOptions) => void;

/** True while the main pointer is a precise one (a mouse, a touchpad), not a finger. */
export type UseFinePointer = () => boolean;
