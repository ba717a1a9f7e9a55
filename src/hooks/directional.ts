import { useTexts } from '../config/texts';
import { directionOf, type WritingDirection } from '../config/writing_direction';
import type { IconName } from '../theme/icon_name';

/** The direction of the app's language; a component using it renders again when it changes. */
export function useWritingDirection(): WritingDirection {
  return directionOf(useTexts().language);
}

export interface DirectionalIcons {
  readonly back: IconName;
  readonly forward: IconName;
  readonly forwardChevron: IconName;
}

const LEFT_TO_RIGHT: DirectionalIcons = {
  back: 'arrow-left',
  forward: 'arrow-right',
  forwardChevron: 'chevron-right',
};
const RIGHT_TO_LEFT: DirectionalIcons = {
  back: 'arrow-right',
  forward: 'arrow-left',
  forwardChevron: 'chevron-left',
};

/** Glyphs are not mirrored with the layout: in Arabic "back" points right and "onwards" left. */
export function directionalIcons(direction: WritingDirection): DirectionalIcons {
  return direction === 'rtl' ? RIGHT_TO_LEFT : LEFT_TO_RIGHT;
}

export function useDirectionalIcons(): DirectionalIcons {
  return directionalIcons(useWritingDirection());
}

// Glyphs that point the way the text reads and have no twin pointing the other way.
const MIRRORED_IN_RTL: ReadonlySet<string> = new Set(['send']);

/** Whether a glyph is drawn mirrored in this direction. */
export function drawsMirrored(icon: IconName, direction: WritingDirection): boolean {
  return direction === 'rtl' && MIRRORED_IN_RTL.has(icon);
}
