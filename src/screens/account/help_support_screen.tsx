/*
 * Shows the support contacts and a form that sends a message to the support service. The contacts
 * load on their own: while they do, a loader stands in the card's place, and the form can already
 * be used. Each contact value is turned into a URI that another app can open, or is shown as plain
 * text when no URI can be made. The form is validated on the device first, then sent with trimmed
 * texts, and a success clears the message alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Env } from '../../config/env';
import { AppLoader } from '../../controls/app_loader';
import { KeyboardScrollView } from '../../controls/keyboard_scroll_view';
import { LtrText } from '../../controls/ltr_text';
import { showMessage } from '../../hooks/messages';
import { PrimaryButton } from '../../controls/primary_button';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useIsShown } from '../../hooks/use_is_shown';
import { useLoaded } from '../../hooks/use_loaded';
import { useRead } from '../../providers/hooks';
import { supportContactProvider, supportServiceProvider } from '../../providers/providers';
import type { SupportContactInfo } from '../../services/support_service';
import { Palette, Radii, Sizes, Spacing, Typography } from '../../theme/app_theme';
import { fieldErrors } from '../../controls/form_rules';
import { AuthTextField, type FieldHandle } from '../../controls/forms';
import { useFormSubmit } from '../../hooks/use_form_submit';
import { forwardChevronIcon } from '../../controls/forward_icons';
import { dialablePhone, telUri } from '../../hooks/phone_call';

// A value from the server goes into the URI's path; "?" and "#" would start a query or fragment.
const uriPath = (value: string) => encodeURI(value).replace(/\?/g, '%3F').replace(/#/g, '%23');

/**
 * The at-sign passes through unchanged while blanks, "?" and "#" are escaped, so "a b?c" becomes
 * "a%20b%3Fc" and stays part of the address.
 */
export function mailtoUri(address: string): string {
  return `mailto:${uriPath(address)}`;
}

/** The click-to-chat link: the base followed by the number's digits alone; none for a text that is no plain number. */
export function whatsappUri(base: string, number: string): string | undefined {
  // Brackets, blanks and dashes are gone after this step and the plus is removed in the next, so
  // "+1 (555) 010-2030" ends as 15550102030. Nothing is put between base and digits, so the base
  // has to bring its own closing slash.
  const dialable = dialablePhone(number);
  return dialable === undefined ? undefined : `${base}${dialable.replace('+', '')}`;
}

/**
 * Callers don't wait for the result. The catch keeps a refused link from becoming an unhandled
 * rejection.
 */
function _launch(uri: string): void {
  // Nothing is shown when no app takes the link.
  Linking.openURL(uri).catch(() => undefined);
}

/**
 * Holds the texts as typed; trimming happens only when they are sent.
 */
export interface ContactForm {
  readonly name: string;
  readonly email: string;
  readonly message: string;
}

/**
 * A field has a key here only if something is wrong with it. An empty object therefore means that
 * the form may be sent, and _submit counts the keys to decide.
 */
export type ContactFormErrors = Partial<Record<keyof ContactForm, string>>;

type Translate = ReturnType<typeof useTranslation>['t'];

/**
 * The e-mail has two messages: a blank one gets the "required" text, a malformed one such as
 * "nia@example" the "valid e-mail" text. The messages are translated here and kept as finished
 * strings, so errors already on screen keep their language until the next check.
 */
export function validateContactForm(form: ContactForm, t: Translate): ContactFormErrors {
  return fieldErrors(form, {
    name: { required: t('support.enter_your_name') },
    email: { required: t('support.enter_your_email'), email: t('support.enter_valid_email') },
    message: { required: t('support.enter_your_message') },
  });
}

/** The support contacts the server publishes, and a form that sends a message. */
export function HelpSupportScreen() {
  const { t } = useTranslation();
  const support = useRead(supportServiceProvider);
  const isShown = useIsShown();
  // A failure only leaves the card out.
  const { data: contact, loading: loadingContact } = useLoaded(supportContactProvider);
  // submit() runs the sending and, when it fails, shows the reason and frees the button again. On
  // success the action calls stop() itself.
  const { busy: sending, stop, submit } = useFormSubmit();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [errors, setErrors] = useState<ContactFormErrors>({});
  // Lets the keyboard's "next" key move on from name to e-mail to message.
  const emailRef = useRef<FieldHandle>(null);
  const messageRef = useRef<FieldHandle>(null);

  const _submit = async () => {
    // A press during a running send is dropped before it can validate or post anything.
    if (sending) return;
    const found = validateContactForm({ name, email, message }, t);
    // Set even when nothing was found, because the empty object is what removes the errors of an
    // earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await submit(async () => {
      await support.sendContactForm(name.trim(), email.trim(), message.trim());
      // The message has been sent by now, but if the screen is no longer shown, neither its fields
      // nor a notice are touched.
      if (!isShown()) return;
      stop();
      // Name and e-mail stay filled in, so a second message needs only its text.
      setMessage('');
      showMessage(t('support.message_sent'), { success: true });
    });
  };

  // The card appears only once loading is over and at least one contact exists, so a failed load
  // looks the same as a server with no contacts. On the first two fields, submitBehavior="submit"
  // raises the event without blurring, which keeps the keyboard open while the focus moves on.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScreenAppBar title={t('account.help_support')} />
      <KeyboardScrollView contentContainerStyle={styles.column}>
        {loadingContact ? (
          <View style={styles.loader}>
            <AppLoader size={Sizes.loaderSection} label={t('common.loading')} />
          </View>
        ) : contact?.hasAnyContact ? (
          <_ContactInfoCard contact={contact} />
        ) : null}
        <Text style={Typography.sectionTitle} accessibilityRole="header">
          {t('support.send_message')}
        </Text>
        <AuthTextField
          label={t('support.your_name')}
          hideLabel
          hint={t('support.your_name')}
          spaced={false}
          value={name}
          onChangeText={setName}
          error={errors.name}
          autoCapitalize="words"
          autoComplete="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <AuthTextField
          ref={emailRef}
          label={t('support.your_email')}
          hideLabel
          hint={t('support.your_email')}
          spaced={false}
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => messageRef.current?.focus()}
        />
        <AuthTextField
          ref={messageRef}
          label={t('support.how_can_we_help')}
          hideLabel
          hint={t('support.how_can_we_help')}
          spaced={false}
          value={message}
          onChangeText={setMessage}
          error={errors.message}
          multiline
          numberOfLines={5}
        />
        <PrimaryButton
          label={t('support.send_message_button')}
          icon="send"
          busy={sending}
          onPress={() => void _submit()}
        />
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/**
 * Describes the possible contacts in a fixed order, drops the empty ones and draws the rest. Each
 * entry brings its own URI builder, so a further kind of contact needs only another entry.
 */
const _ContactInfoCard = function ContactInfoCard({ contact }: { contact: SupportContactInfo }) {
  const { t } = useTranslation();
  const rows: {
    key: string;
    value: string | undefined;
    caption: string;
    icon: IconName;
    color: string;
    tile: string;
    /** Undefined when the value opens nothing (a phone that is no plain number). */
    uri: (value: string) => string | undefined;
  }[] = [
    {
      key: 'email',
      value: contact.email,
      caption: t('support.email'),
      icon: 'email-outline',
      color: Palette.info,
      tile: Palette.lightBlue,
      uri: mailtoUri,
    },
    {
      key: 'phone',
      value: contact.phone,
      caption: t('support.phone'),
      icon: 'phone-outline',
      color: Palette.darkYellow,
      tile: Palette.lightYellow,
      uri: telUri,
    },
    {
      key: 'whatsapp',
      value: contact.whatsapp,
      caption: t('support.whatsapp'),
      icon: 'chat-outline',
      color: Palette.success,
      tile: Palette.lightGreen,
      // Wrapped because whatsappUri takes the base as well, while a row's builder gets the value
      // alone.
      uri: (value) => whatsappUri(Env.whatsappBaseUrl, value),
    },
  ];
  // Filtering comes before the rows are numbered, so dividers depend on what is shown: a lone
  // WhatsApp row has index 0 and gets none.
  const shown = rows.filter((row) => row.value !== undefined && row.value !== '');
  return (
    <View style={styles.card} testID="support-contacts">
      {shown.map((row, index) => {
        // The filter has already removed undefined, but the type doesn't reflect that; the
        // fallback only satisfies the compiler.
        const value = row.value ?? '';
        // Worked out before the row is drawn, because an undefined result decides that the row
        // gets no handler and becomes plain text.
        const uri = row.uri(value);
        return (
          <Fragment key={row.key}>
            {index > 0 ? <Divider style={styles.divider} testID="contact-divider" /> : null}
            <_ContactRow
              caption={row.caption}
              value={value}
              icon={row.icon}
              color={row.color}
              tile={row.tile}
              onPress={uri === undefined ? undefined : () => _launch(uri)}
            />
          </Fragment>
        );
      })}
    </View>
  );
};

/**
 * The icon, caption and value are the same in both forms of the row. With a handler they are
 * wrapped in a link that has a chevron, otherwise in a plain view.
 */
const _ContactRow = function ContactRow(props: {
  caption: string;
  value: string;
  icon: IconName;
  color: string;
  tile: string;
  /** Without it the row is text to read, not a link. */
  onPress: (() => void) | undefined;
}) {
  const content = (
    <>
      <View style={[styles.tile, { backgroundColor: props.tile }]}>
        <MaterialCommunityIcons name={props.icon} size={Sizes.iconSm} color={props.color} />
      </View>
      <View style={styles.rowText}>
        {/* The space keeps caption and value two words where the row is read as one text. */}
        <Text style={Typography.caption}>{props.caption} </Text>
        <LtrText style={Typography.bodyMedium}>{props.value}</LtrText>
      </View>
    </>
  );
  // The plain form has no label of its own, so a screen reader reads the caption and the value
  // from the texts themselves.
  if (props.onPress === undefined) {
    return (
      <View style={styles.row} testID="contact-text">
        {content}
      </View>
    );
  }
  // The label joins caption and value with a colon, giving the link one name in place of its
  // separate texts.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${props.caption}: ${props.value}`}
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
      <MaterialCommunityIcons
        name={forwardChevronIcon()}
        size={Sizes.iconSm}
        color={Palette.muted}
      />
    </Pressable>
  );
};

/**
 * Rows have a minimum height, so a long value can wrap and make its row taller instead of being
 * cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { flexGrow: 1, padding: Spacing.xl, gap: Spacing.lg },
  loader: { alignItems: 'center', paddingVertical: Spacing.lg },
  card: {
    borderRadius: Radii.card,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
    paddingHorizontal: Spacing.lg,
  },
  divider: { backgroundColor: Palette.border },
  row: {
    minHeight: Sizes.minTouch + Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
  },
  pressed: { opacity: 0.7 },
  tile: {
    width: Sizes.menuTile,
    height: Sizes.menuTile,
    borderRadius: Radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
});
