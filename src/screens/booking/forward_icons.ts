import { currentLanguage } from '../../config/i18n';
import { directionalIcons } from '../../controls/directional';
import type { IconName } from '../../controls/primary_button';
import { directionOf } from '../../platform/writing_direction';

// Read as a component renders; it must render again with the language (through `t`).
export function forwardArrowIcon(): IconName {
  return directionalIcons(directionOf(currentLanguage())).forward;
}

export function forwardChevronIcon(): IconName {
  return directionalIcons(directionOf(currentLanguage())).forwardChevron;
}
