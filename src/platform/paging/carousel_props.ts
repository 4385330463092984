// TalkBack has no carousel role: the pager is named, and its pages are read as they come.
import type { CarouselProps } from './types';

export const carouselProps: CarouselProps = (label) => ({ accessibilityLabel: label });
