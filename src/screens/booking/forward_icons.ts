import { currentLanguage, isRtlLanguage } from '../../config/i18n';
import type { IconName } from '../../controls/primary_button';

// Icons are not mirrored with the layout, so "onwards" points left in Arabic.
export function forwardArrowIcon(): IconName {
  return isRtlLanguage(currentLanguage()) ? 'arrow-left' : 'arrow-right';
}

export function forwardChevronIcon(): IconName {
  return isRtlLanguage(currentLanguage()) ? 'chevron-left' : 'chevron-right';
}
