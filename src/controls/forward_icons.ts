import { activeTexts } from '../config/texts';
import { directionalIcons } from '../hooks/directional';
import type { IconName } from '../theme/icon_name';
import { directionOf } from '../config/writing_direction';

// Read as a component renders; it must render again with the language (through `t`).
export function forwardArrowIcon(): IconName {
  return directionalIcons(directionOf(activeTexts().language)).forward;
}

export function forwardChevronIcon(): IconName {
  return directionalIcons(directionOf(activeTexts().language)).forwardChevron;
}
