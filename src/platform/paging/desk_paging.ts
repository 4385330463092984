// A phone turns pages by swiping only: no keys, wheel or mouse to listen to, no fine pointer.
import type { UseDeskPaging, UseFinePointer } from './types';

export const useDeskPaging: UseDeskPaging = () => {};

export const useFinePointer: UseFinePointer = () => false;
