/*
 * Turns a translator and a set of callbacks into the account settings as plain row data, grouped
 * by card. Nothing is drawn, translated later or navigated here: labels are resolved during the
 * call and callbacks are passed through untouched. The result therefore has to be built again when
 * the language or an action changes.
 */
import type { TFunction } from 'i18next';

import { Palette } from '../../theme/app_theme';
import type { IconName } from '../../theme/icon_name';

export interface MenuRowData {
  readonly icon: IconName;
  readonly color: string;
  /** Behind the icon. */
  readonly tile: string;
  readonly label: string;
  /** Absent disables the row. */
  readonly onPress: (() => void) | undefined;
  /**
   * Set on the deletion and logout rows; left out on the others.
   */
  readonly destructive?: boolean;
}

/** Where each row leads; the screen holds the router and the dialogs. */
export interface AccountMenuActions {
  readonly personalInformation: () => void;
  readonly notifications: () => void;
  readonly language: () => void;
  readonly helpSupport: () => void;
  readonly inviteEarn: () => void;
  readonly deleteAccount: () => void;
  /** Absent while a logout is on its way. */
  readonly logout: (() => void) | undefined;
}

/** The account settings, one card per group: the pages, then deletion, then logout. */
export function accountMenuCards(
  t: TFunction,
  actions: AccountMenuActions,
): readonly (readonly MenuRowData[])[] {
  // The outer order is the order of the cards and the inner order that of the rows. An undefined
  // logout goes straight into its row's onPress, so that row stays in the list but is disabled.
  // For example, during a logout there are still three cards, the last holding one row without a
  // callback.
  return [
    [
      {
        icon: 'account-outline',
        color: Palette.info,
        tile: Palette.lightBlue,
        label: t('account.personal_information'),
        onPress: actions.personalInformation,
      },
      {
        icon: 'bell-outline',
        color: Palette.darkYellow,
        tile: Palette.lightYellow,
        label: t('account.notifications'),
        onPress: actions.notifications,
      },
      {
        icon: 'web',
        color: Palette.info,
        tile: Palette.lightBlue,
        label: t('account.change_language'),
        onPress: actions.language,
      },
      {
        icon: 'headset',
        color: Palette.info,
        tile: Palette.lightBlue,
        label: t('account.help_support'),
        onPress: actions.helpSupport,
      },
      {
        icon: 'gift-outline',
        color: Palette.error,
        tile: Palette.lightRed,
        label: t('account.invite_earn'),
        onPress: actions.inviteEarn,
      },
    ],
    [
      {
        icon: 'trash-can-outline',
        color: Palette.error,
        tile: Palette.lightRed,
        label: t('account.delete_account'),
        onPress: actions.deleteAccount,
        destructive: true,
      },
    ],
    [
      {
        icon: 'logout',
        color: Palette.error,
        tile: Palette.lightRed,
        label: t('account.logout'),
        onPress: actions.logout,
        destructive: true,
      },
    ],
  ];
}
