import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useEffectEvent, useReducer, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage } from '../../config/i18n';
import { AppLoader } from '../../controls/app_loader';
import { BottomActionBar } from '../../controls/bottom_action_bar';
import { showMessage } from '../../hooks/messages';
import { PrimaryButton } from '../../controls/primary_button';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useIsShown } from '../../hooks/use_is_shown';
import { useLoaded } from '../../hooks/use_loaded';
import { useOneShot } from '../../hooks/use_one_shot';
import { MapView, type MapCamera, type MapController } from '../../platform/map_view';
import { onDemand } from '../../platform/on_demand';
import { useRead, useRegistry, useWatch } from '../../providers/hooks';
import {
  appSettingsProvider,
  googlePlacesServiceProvider,
  routerProvider,
  savedAddressesProvider,
  secureStorageProvider,
  sessionRefusedProvider,
  workingHoursProvider,
} from '../../providers/providers';
import type { SavedAddress } from '../../services/address_service';
import { formatTimeOfDay, formatYMMMd } from '../../services/date_format';
import type { PlaceSuggestion } from '../../services/google_places_service';
import { LatLng } from '../../services/lat_lng';
import { isSignedInToken } from '../../services/secure_storage_service';
import {
  fieldStyle,
  Palette,
  Radii,
  Sizes,
  Spacing,
  Typography,
  withAlpha,
} from '../../theme/app_theme';
import { BookingAddress } from '../../services/booking_draft';
import { BookingStepper } from './booking_stepper';
import { forwardArrowIcon } from '../../controls/forward_icons';
import {
  addressPreview,
  confirmableAddress,
  initialPickerState,
  isPointOutside,
  pickerReducer,
  type AddressPreview,
} from './location_picker_state';
import {
  checkScheduleTime,
  HoursFormatError,
  initialScheduleDate,
  isScheduleDateSelectable,
  isScheduleReady,
  scheduleDateRange,
  scheduledDateTime,
  scheduleErrorText,
  startOfDay,
  type TimeOfDay,
  type WorkingHours,
} from '../../services/working_hours';

/** Where the map starts without a point of its own: the whole world. */
const WORLD_CENTER = new LatLng(20, 0);
const WORLD_ZOOM = 2;
const PLACE_ZOOM = 16;
const SEARCH_DEBOUNCE_MS = 400;
// The sheet grows with the address book up to half the screen, then scrolls.
const SHEET_MAX_SHARE = 0.5;

// Fetched when first opened; offline, a picker opens once its code has arrived.
const useSchedulePickers = onDemand(() => import('./schedule_pickers'));

/** The address label values; the chips show them translated. */
type SearchInputHandle = NativeTextInput;

const LABELS = [
  { value: 'Home', text: 'booking.address_label_home', icon: 'home' },
  { value: 'Office', text: 'booking.address_label_office', icon: 'office-building' },
  { value: 'Other', text: 'booking.address_label_other', icon: 'map-marker' },
] as const satisfies readonly { value: string; text: string; icon: IconName }[];

export interface LocationPickerConfig {
  /** The stepper's current step. */
  readonly stepIndex: number;
  /** The heading above the address preview, translated. */
  readonly title: string;
  readonly locateOnOpen: boolean;
  readonly autofocusSearch: boolean;
  /**
   * Where the map starts, close up, with nothing chosen yet; absent starts on the whole world.
   * Only the customer's own choice gives the step an address.
   */
  readonly initialCenter: LatLng | undefined;
  /** The address this step already has: the screen opens on it, as it was confirmed. */
  readonly initialAddress: BookingAddress | undefined;
  readonly showLandmark: boolean;
  readonly showSchedule: boolean;
  readonly checkDeliveryArea: boolean;
  /** Resolves once the next step has closed again; until then another press does nothing. */
  readonly onConfirm: (address: BookingAddress, scheduledAt: Date | undefined) => Promise<unknown>;
}

/** A point chosen under a fixed pin, by moving the map, search, the address book or location. */
export function LocationPickerScreen(config: LocationPickerConfig) {
  const { t } = useTranslation();
  const registry = useRegistry();
  const places = useRead(googlePlacesServiceProvider);
  const settings = useWatch(appSettingsProvider);
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  const once = useOneShot();

  const opening = config.initialAddress;
  const [initialCamera] = useState<MapCamera>(() => {
    const center = opening?.latLng ?? config.initialCenter;
    return center ? { center, zoom: PLACE_ZOOM } : { center: WORLD_CENTER, zoom: WORLD_ZOOM };
  });
  const [state, dispatch] = useReducer(pickerReducer, undefined, () =>
    initialPickerState({
      start: initialCamera.center,
      // The map only opens near its start: nothing is chosen there, so nothing is looked up.
      isPlace: false,
      address: opening?.formattedAddress,
      locate: config.locateOnOpen,
    }),
  );
  const [label, setLabel] = useState<string>(() => opening?.label || 'Home');
  const [houseNumber, setHouseNumber] = useState(opening?.houseNumber ?? '');
  const [landmark, setLandmark] = useState(opening?.landmark ?? '');
  const [remark, setRemark] = useState(opening?.remark ?? '');
  const searchInput = useRef<SearchInputHandle>(null);
  const [mapController, setMapController] = useState<MapController | undefined>(undefined);
  // The last camera request made, so that a map becoming ready makes only a pending one.
  const cameraMade = useRef(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  const [scheduleLater, setScheduleLater] = useState(false);
  const [scheduledDate, setScheduledDate] = useState<Date | undefined>(undefined);
  const [scheduledTime, setScheduledTime] = useState<TimeOfDay | undefined>(undefined);
  const [workingHours, setWorkingHours] = useState<WorkingHours | undefined>(undefined);
  const [picking, setPicking] = useState<{ kind: 'date' | 'time'; now: Date } | undefined>(
    undefined,
  );

  // Each request below belongs to the state that asked for it: a newer one, or leaving the
  // screen, aborts it, and the reducer drops any answer that is not the newest.
  useEffect(() => {
    const lookup = state.lookup;
    if (!lookup) return;
    return _abortable(
      (signal) => places.reverseGeocode(lookup.point, signal),
      (text) => dispatch({ type: 'lookupAnswered', seq: lookup.seq, text }),
      () => dispatch({ type: 'lookupFailed', seq: lookup.seq }),
    );
  }, [places, state.lookup]);

  useEffect(() => {
    const search = state.search;
    if (!search) return;
    let stop = () => {};
    const timer = setTimeout(() => {
      stop = _abortable(
        (signal) => places.autocomplete(search.text, signal),
        (suggestions) => dispatch({ type: 'suggestionsAnswered', seq: search.seq, suggestions }),
        // A failed search leaves the suggestions as they were.
        () => undefined,
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [places, state.search]);

  useEffect(() => {
    const details = state.details;
    if (!details) return;
    return _abortable(
      (signal) => places.placeDetails(details.placeId, signal),
      (point) => dispatch({ type: 'detailsAnswered', seq: details.seq, point }),
      () => dispatch({ type: 'detailsFailed', seq: details.seq }),
    );
  }, [places, state.details]);

  useEffect(() => {
    const seq = state.locate;
    if (seq === undefined) return;
    let active = true;
    // Location is a convenience: without it the customer searches or drags.
    _devicePosition().then(
      (point) => {
        if (active) dispatch({ type: 'located', seq, point });
      },
      () => {
        if (active) dispatch({ type: 'located', seq, point: undefined });
      },
    );
    return () => {
      active = false;
    };
  }, [state.locate]);

  // A move asked for before the map was ready is made as soon as it is.
  useEffect(() => {
    const camera = state.camera;
    if (!camera || !mapController || cameraMade.current === camera.seq) return;
    cameraMade.current = camera.seq;
    void mapController.animateCamera({ center: camera.point, zoom: PLACE_ZOOM });
  }, [mapController, state.camera]);

  const _loadWorkingHours = (): Promise<void> =>
    registry.future(workingHoursProvider).then(
      (hours) => {
        if (isShown()) setWorkingHours(hours);
      },
      // Without hours only the window and the clock limit the schedule.
      () => undefined,
    );

  const _onStart = useEffectEvent(() => {
    if (config.showSchedule) void _loadWorkingHours();
  });
  useEffect(() => _onStart(), []);

  const _onSuggestionSelected = (suggestion: PlaceSuggestion) => {
    dispatch({ type: 'suggestionChosen', suggestion });
    searchInput.current?.blur();
  };

  const _applySavedAddress = (saved: SavedAddress) => {
    dispatch({
      type: 'savedChosen',
      point: saved.latLng,
      text: saved.formattedAddress,
      fallback: _ownWords(saved),
    });
    setHouseNumber(saved.houseNumber ?? '');
    setLandmark(saved.landmark ?? '');
    setRemark(saved.remark ?? '');
    setLabel(saved.label ? saved.label : 'Home');
  };

  const _onSheetClosed = (saved: SavedAddress | undefined) => {
    setSheetOpen(false);
    if (saved) _applySavedAddress(saved);
  };

  // The sheet goes first: the login screen must not open beneath it.
  const _signInFromSheet = () => {
    setSheetOpen(false);
    void router.push('login');
  };

  const _onDateChosen = (date: Date) => {
    const now = picking?.now ?? new Date();
    setPicking(undefined);
    // The picker greys closed days out; this keeps them out whatever its input mode allows.
    if (!isScheduleDateSelectable(date, workingHours, now)) return;
    setScheduledDate(startOfDay(date));
    setScheduledTime(undefined);
  };

  const _pickScheduleTime = () => {
    if (scheduledDate) setPicking({ kind: 'time', now: new Date() });
  };

  const _onTimeChosen = (time: TimeOfDay) => {
    setPicking(undefined);
    if (!scheduledDate) return;
    let error: ReturnType<typeof checkScheduleTime>;
    try {
      error = checkScheduleTime(scheduledDate, time, workingHours, new Date());
    } catch (failure) {
      // Hours the server wrote in another form take no time on that day.
      if (!(failure instanceof HoursFormatError)) showMessage(t('common.unexpected_error'));
      return;
    }
    if (error) {
      showMessage(scheduleErrorText(error, t));
      return;
    }
    setScheduledTime(time);
  };

  const address = confirmableAddress(state);
  const area =
    config.checkDeliveryArea && settings.status === 'data' ? settings.data.deliveryArea : undefined;
  const outside = isPointOutside(state, area);
  const scheduleReady =
    !config.showSchedule || isScheduleReady(scheduleLater, scheduledDate, scheduledTime);
  const locating = state.locate !== undefined;

  /** Books what the screen shows as the customer pressed: the point and its address. */
  const _confirm = (point: LatLng, text: string) => {
    const scheduledAt =
      config.showSchedule && scheduleLater && scheduledDate && scheduledTime
        ? scheduledDateTime(scheduledDate, scheduledTime)
        : undefined;
    return config.onConfirm(
      new BookingAddress(point, text, houseNumber, landmark, remark, label),
      scheduledAt,
    );
  };
  const point = state.point;
  const onConfirm =
    address !== undefined && scheduleReady && !outside
      ? () => once(() => _confirm(point, address))
      : undefined;

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <ScreenAppBar title={t('booking.new_booking')} />
      <BookingStepper currentStep={config.stepIndex} />
      <View style={styles.mapArea}>
        <MapView
          style={StyleSheet.absoluteFill}
          initialCamera={initialCamera}
          onReady={setMapController}
          onCameraMove={(_, byGesture) => dispatch({ type: 'cameraMoved', byGesture })}
          onCameraIdle={(camera, byGesture) =>
            dispatch({ type: 'cameraRested', center: camera.center, byGesture })
          }
          showsUserLocation
          testID="location-map"
        />
        <View style={styles.pinLayer} accessible={false}>
          <MaterialCommunityIcons
            name="map-marker"
            size={Sizes.mapPin}
            color={Palette.darkYellow}
            style={styles.pin}
          />
        </View>
        <_SearchBar
          inputRef={searchInput}
          value={state.searchText}
          autoFocus={config.autofocusSearch}
          suggestions={state.suggestions}
          onChange={(text) => dispatch({ type: 'searchTyped', text })}
          onSelect={_onSuggestionSelected}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('booking.current_location')}
          accessibilityState={{ disabled: locating, busy: locating }}
          aria-disabled={locating}
          aria-busy={locating}
          disabled={locating}
          onPress={() => dispatch({ type: 'locateStarted' })}
          style={({ pressed }) => [styles.locateButton, pressed && styles.pressed]}
          testID="current-location"
        >
          {locating ? (
            <AppLoader size={Sizes.iconSm} label={t('common.loading')} />
          ) : (
            <MaterialCommunityIcons name="crosshairs-gps" size={Sizes.iconMd} color={Palette.ink} />
          )}
        </Pressable>
      </View>
      <ScrollView
        style={styles.panelScroll}
        contentContainerStyle={styles.panel}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.titleRow}>
          <Text style={[styles.title, styles.grow]} accessibilityRole="header">
            {config.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('booking.choose_saved_address')}
            onPress={() => setSheetOpen(true)}
            style={({ pressed }) => [styles.savedLink, pressed && styles.pressed]}
            testID="choose-saved-address"
          >
            <MaterialCommunityIcons
              name="bookmark-outline"
              size={Sizes.iconSm}
              color={Palette.info}
            />
            <Text style={styles.savedLinkText}>{t('booking.choose_saved_address')}</Text>
          </Pressable>
        </View>
        <_AddressPreview
          preview={addressPreview(state)}
          onRetry={() => dispatch({ type: 'retryLookup' })}
        />
        {outside ? <_OutsideDeliveryAreaBanner /> : null}
        <View style={styles.chipRow} accessibilityRole="radiogroup">
          {LABELS.map((chip) => (
            <_AddressLabelChip
              key={chip.value}
              text={t(chip.text)}
              icon={chip.icon}
              selected={label === chip.value}
              onPress={() => setLabel(chip.value)}
            />
          ))}
        </View>
        <_Field
          label={t('booking.house_number_label')}
          value={houseNumber}
          onChange={setHouseNumber}
        />
        {config.showLandmark ? (
          <_Field label={t('booking.landmark_label')} value={landmark} onChange={setLandmark} />
        ) : null}
        <_Field label={t('booking.remark_label')} value={remark} onChange={setRemark} />
        {config.showSchedule ? (
          <_ScheduleSection
            scheduleLater={scheduleLater}
            scheduledDate={scheduledDate}
            scheduledTime={scheduledTime}
            onModeChange={setScheduleLater}
            onPickDate={() => setPicking({ kind: 'date', now: new Date() })}
            onPickTime={_pickScheduleTime}
          />
        ) : null}
      </ScrollView>
      <BottomActionBar>
        <PrimaryButton
          label={t('common.continue')}
          icon={forwardArrowIcon()}
          onPress={onConfirm}
          testID="location-confirm"
        />
      </BottomActionBar>
      {sheetOpen ? (
        <_SavedAddressSheet onClose={_onSheetClosed} onSignIn={_signInFromSheet} />
      ) : null}
      {picking?.kind === 'date' ? (
        <_DatePicker
          now={picking.now}
          chosen={scheduledDate}
          workingHours={workingHours}
          onConfirm={_onDateChosen}
          onDismiss={() => setPicking(undefined)}
        />
      ) : null}
      {picking?.kind === 'time' ? (
        <_TimePicker
          now={picking.now}
          chosen={scheduledTime}
          onConfirm={_onTimeChosen}
          onDismiss={() => setPicking(undefined)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/** Sends a request and hands on its outcome unless it was aborted first; answers the abort. */
function _abortable<T>(
  send: (signal: AbortSignal) => Promise<T>,
  answered: (value: T) => void,
  failed: () => void,
): () => void {
  const abort = new AbortController();
  send(abort.signal).then(
    (value) => {
      if (!abort.signal.aborted) answered(value);
    },
    () => {
      if (!abort.signal.aborted) failed();
    },
  );
  return () => abort.abort();
}

/** The device's position, or undefined when location is refused or switched off. */
async function _devicePosition(): Promise<LatLng | undefined> {
  // Loaded when first asked for, so the location module rides with this screen alone.
  const Location = await import('expo-location');
  let permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) {
    permission = await Location.requestForegroundPermissionsAsync();
  }
  if (!permission.granted) return undefined;
  if (!(await Location.hasServicesEnabledAsync())) return undefined;
  const { coords } = await Location.getCurrentPositionAsync();
  return new LatLng(coords.latitude, coords.longitude);
}

const _SearchBar = function SearchBar(props: {
  inputRef: RefObject<SearchInputHandle | null>;
  value: string;
  autoFocus: boolean;
  suggestions: readonly PlaceSuggestion[];
  onChange: (text: string) => void;
  onSelect: (suggestion: PlaceSuggestion) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.searchArea}>
      <View style={styles.searchBox}>
        <MaterialCommunityIcons
          name="magnify"
          size={Sizes.iconMd}
          color={Palette.muted}
          testID="field-leading-icon"
        />
        <TextInput
          ref={props.inputRef}
          mode="flat"
          dense
          value={props.value}
          onChangeText={props.onChange}
          placeholder={t('booking.search_hint')}
          accessibilityLabel={t('booking.search_hint')}
          autoFocus={props.autoFocus}
          autoCorrect={false}
          returnKeyType="search"
          underlineColor={Palette.white}
          activeUnderlineColor={Palette.white}
          placeholderTextColor={Palette.muted}
          style={styles.searchInput}
          testID="place-search"
        />
      </View>
      {props.suggestions.length > 0 ? (
        <ScrollView
          style={styles.suggestions}
          keyboardShouldPersistTaps="handled"
          testID="place-suggestions"
        >
          {props.suggestions.map((suggestion, index) => (
            <View key={`${suggestion.placeId}-${index}`}>
              {index > 0 ? <Divider /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={suggestion.description}
                onPress={() => props.onSelect(suggestion)}
                style={({ pressed }) => [styles.suggestionRow, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons
                  name="map-marker-outline"
                  size={Sizes.iconSm}
                  color={Palette.muted}
                />
                <Text style={[Typography.bodyMedium, styles.grow]} numberOfLines={2}>
                  {suggestion.description}
                </Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
};

const _AddressPreview = function AddressPreview(props: {
  preview: AddressPreview;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const { preview } = props;
  const text =
    preview.kind === 'text'
      ? preview.text
      : preview.kind === 'locating'
        ? t('booking.locating_address')
        : preview.kind === 'unknown'
          ? t('booking.address_not_known')
          : t('booking.drag_map_hint');
  return (
    <View style={styles.preview} testID="address-preview">
      <MaterialCommunityIcons name="map-marker" size={Sizes.iconMd} color={Palette.darkYellow} />
      <Text style={[Typography.bodyMedium, styles.grow]}>{text}</Text>
      {preview.kind === 'unknown' ? (
        <Button
          mode="text"
          onPress={props.onRetry}
          accessibilityRole="button"
          accessibilityLabel={t('common.retry')}
          testID="address-retry"
        >
          {t('common.retry')}
        </Button>
      ) : null}
    </View>
  );
};

const _OutsideDeliveryAreaBanner = function OutsideDeliveryAreaBanner() {
  const { t } = useTranslation();
  return (
    <View style={styles.outsideBanner} accessibilityRole="alert">
      <MaterialCommunityIcons name="alert-circle" size={Sizes.iconMd} color={Palette.error} />
      <Text style={[styles.outsideText, styles.grow]}>{t('booking.outside_delivery_area')}</Text>
    </View>
  );
};

const _AddressLabelChip = function AddressLabelChip(props: {
  text: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <_ChoiceButton
      text={props.text}
      icon={props.icon}
      selected={props.selected}
      onPress={props.onPress}
    />
  );
};

/** The look shared by the label chips and the schedule mode buttons. */
const _ChoiceButton = function ChoiceButton(props: {
  text: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const { selected } = props;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={props.text}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.choice,
        selected ? styles.choiceSelected : styles.choicePlain,
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons
        name={props.icon}
        size={Sizes.iconSm}
        color={selected ? Palette.darkYellow : Palette.muted}
      />
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]} numberOfLines={1}>
        {props.text}
      </Text>
    </Pressable>
  );
};

const _Field = function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextInput
      {...fieldStyle}
      label={props.label}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChange}
    />
  );
};

const _ScheduleSection = function ScheduleSection(props: {
  scheduleLater: boolean;
  scheduledDate: Date | undefined;
  scheduledTime: TimeOfDay | undefined;
  onModeChange: (later: boolean) => void;
  onPickDate: () => void;
  onPickTime: () => void;
}) {
  const { t } = useTranslation();
  const language = currentLanguage();
  const { scheduledDate, scheduledTime } = props;
  return (
    <View style={styles.schedule}>
      <Text style={styles.title} accessibilityRole="header">
        {t('booking.pickup_time')}
      </Text>
      <View style={styles.chipRow} accessibilityRole="radiogroup">
        <_ScheduleModeButton
          text={t('booking.send_now')}
          icon="lightning-bolt"
          selected={!props.scheduleLater}
          onPress={() => props.onModeChange(false)}
        />
        <_ScheduleModeButton
          text={t('booking.schedule_for_later')}
          icon="calendar"
          selected={props.scheduleLater}
          onPress={() => props.onModeChange(true)}
        />
      </View>
      {props.scheduleLater ? (
        <View style={styles.chipRow}>
          <_PickerField
            icon="calendar"
            placeholder={t('booking.select_date')}
            text={scheduledDate && formatYMMMd(scheduledDate, language)}
            enabled
            onPress={props.onPickDate}
            testID="schedule-date"
          />
          <_PickerField
            icon="clock-outline"
            placeholder={t('booking.select_time')}
            text={scheduledTime && formatTimeOfDay(_timeAsDate(scheduledTime), language)}
            enabled={scheduledDate !== undefined}
            onPress={props.onPickTime}
            testID="schedule-time"
          />
        </View>
      ) : null}
    </View>
  );
};

const _ScheduleModeButton = function ScheduleModeButton(props: {
  text: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  return <_ChoiceButton {...props} />;
};

const _PickerField = function PickerField(props: {
  icon: IconName;
  placeholder: string;
  text: string | undefined;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const shown = props.text ?? props.placeholder;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.text ? `${props.placeholder}: ${props.text}` : props.placeholder}
      accessibilityState={{ disabled: !props.enabled }}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.pickerField,
        props.enabled ? styles.pickerFieldEnabled : styles.pickerFieldDisabled,
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.icon} size={Sizes.iconSm} color={Palette.muted} />
      <Text
        style={[Typography.bodyMedium, styles.grow, !props.text && styles.placeholderText]}
        numberOfLines={1}
      >
        {shown}
      </Text>
    </Pressable>
  );
};

const _DatePicker = function DatePicker(props: {
  now: Date;
  chosen: Date | undefined;
  workingHours: WorkingHours | undefined;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const pickers = useSchedulePickers();
  const range = scheduleDateRange(props.workingHours, props.now);
  if (!pickers) return null;
  return (
    <pickers.ScheduleDatePicker
      locale={currentLanguage()}
      label={t('booking.select_date')}
      date={initialScheduleDate(props.chosen, props.workingHours, props.now)}
      startDate={range.startDate}
      endDate={range.endDate}
      disabledDates={range.disabledDates}
      onConfirm={props.onConfirm}
      onDismiss={props.onDismiss}
    />
  );
};

const _TimePicker = function TimePicker(props: {
  now: Date;
  chosen: TimeOfDay | undefined;
  onConfirm: (time: TimeOfDay) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const pickers = useSchedulePickers();
  const language = currentLanguage();
  if (!pickers) return null;
  return (
    <pickers.ScheduleTimePicker
      locale={language}
      label={t('booking.select_time')}
      cancelLabel={t('booking.time_picker_cancel')}
      confirmLabel={t('booking.time_picker_confirm')}
      time={props.chosen ?? { hours: props.now.getHours(), minutes: props.now.getMinutes() }}
      use24HourClock={_uses24HourClock(language)}
      onConfirm={props.onConfirm}
      onDismiss={props.onDismiss}
    />
  );
};

function _timeAsDate(time: TimeOfDay): Date {
  return new Date(2000, 0, 1, time.hours, time.minutes);
}

/** Whether the language writes one in the afternoon as 13 rather than 1 with a day period. */
function _uses24HourClock(language: string): boolean {
  return formatTimeOfDay(new Date(2000, 0, 1, 13, 0), language).includes('13');
}

/** A saved address's own words, for an entry without an address text: house number, label. */
function _ownWords(saved: SavedAddress): string | undefined {
  const words = [saved.houseNumber, saved.label].map((part) => part?.trim() ?? '');
  const text = words.filter((part) => part !== '').join(', ');
  return text === '' ? undefined : text;
}

/**
 * Whether the customer is signed in: a stored token the server has not refused. Undefined until
 * the store has answered.
 */
function useSignedIn(): boolean | undefined {
  const storage = useRead(secureStorageProvider);
  const refused = useWatch(sessionRefusedProvider);
  const [stored, setStored] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let active = true;
    storage.readToken().then(
      (token) => {
        if (active) setStored(isSignedInToken(token));
      },
      // No token can be read, so none would go out with the request either.
      () => {
        if (active) setStored(false);
      },
    );
    return () => {
      active = false;
    };
  }, [storage]);
  return refused ? false : stored;
}

const _SavedAddressSheet = function SavedAddressSheet(props: {
  onClose: (address: SavedAddress | undefined) => void;
  onSignIn: () => void;
}) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  // The address book is the account's: signed out, the server is not asked for it.
  const signedIn = useSignedIn();

  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={() => props.onClose(undefined)}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => props.onClose(undefined)}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="saved-sheet-dismiss"
        />
        <SafeAreaView edges={['bottom']} style={styles.sheet} testID="saved-address-sheet">
          <View style={styles.handle} />
          <Text style={[Typography.sheetTitle, styles.sheetTitle]} accessibilityRole="header">
            {t('booking.saved_addresses')}
          </Text>
          <ScrollView style={{ maxHeight: height * SHEET_MAX_SHARE }}>
            {signedIn === undefined ? (
              <_SheetLoader />
            ) : signedIn ? (
              <_SavedAddressList onChoose={props.onClose} />
            ) : (
              <View style={styles.sheetMessage}>
                <Text style={[Typography.bodyLarge, styles.centredText]}>
                  {t('booking.saved_addresses_sign_in')}
                </Text>
                <Button
                  mode="outlined"
                  onPress={props.onSignIn}
                  accessibilityRole="button"
                  accessibilityLabel={t('auth.login.submit')}
                  textColor={Palette.ink}
                  style={styles.sheetButton}
                >
                  {t('auth.login.submit')}
                </Button>
              </View>
            )}
          </ScrollView>
        </SafeAreaView>
      </View>
    </Modal>
  );
};

const _SheetLoader = function SheetLoader() {
  const { t } = useTranslation();
  return (
    <View style={styles.sheetMessage}>
      <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
    </View>
  );
};

const _SavedAddressList = function SavedAddressList(props: {
  onChoose: (address: SavedAddress) => void;
}) {
  const { t } = useTranslation();
  // Loaded afresh each time the sheet opens: the entry goes when the sheet does.
  const { data: addresses, error, retry } = useLoaded(savedAddressesProvider);
  if (error !== undefined) {
    return (
      <View style={styles.sheetMessage}>
        <Text style={[Typography.bodyLarge, styles.centredText]}>{error}</Text>
        <Button
          mode="outlined"
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={t('common.retry')}
        >
          {t('common.retry')}
        </Button>
      </View>
    );
  }
  if (addresses === undefined) return <_SheetLoader />;
  if (addresses.length === 0) {
    return (
      <Text style={[Typography.bodyLarge, styles.sheetMessage, styles.centredText]}>
        {t('booking.no_saved_addresses')}
      </Text>
    );
  }
  return addresses.map((saved, index) => (
    <View key={index}>
      {index > 0 ? <Divider /> : null}
      <_SavedAddressRow saved={saved} onPress={() => props.onChoose(saved)} />
    </View>
  ));
};

const _SavedAddressRow = function SavedAddressRow(props: {
  saved: SavedAddress;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { saved } = props;
  const label = saved.label ? saved.label : t('booking.saved_address_fallback');
  // An entry the server sent without a text is told apart by its house number.
  const detail = saved.formattedAddress.trim() || saved.houseNumber?.trim() || '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={detail === '' ? label : `${label}, ${detail}`}
      onPress={props.onPress}
      style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name="map-marker-outline"
        size={Sizes.iconMd}
        color={Palette.darkYellow}
      />
      <View style={styles.grow}>
        <Text style={styles.strong}>{label}</Text>
        {detail === '' ? null : (
          <Text style={Typography.caption} numberOfLines={2} ellipsizeMode="tail">
            {detail}
          </Text>
        )}
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
  strong: { ...Typography.bodyMedium, fontWeight: '700' },
  centredText: { textAlign: 'center' },
  mapArea: { height: Sizes.mapArea, backgroundColor: Palette.fieldFill },
  pinLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  // Lifted so that the tip, not the middle, marks the centre.
  pin: { transform: [{ translateY: -Sizes.mapPinLift }] },
  searchArea: { position: 'absolute', top: Spacing.lg, start: Spacing.lg, end: Spacing.lg },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingStart: Spacing.md,
    minHeight: Sizes.minTouch,
    borderRadius: Radii.field,
    backgroundColor: Palette.white,
    boxShadow: `0 2px 8px ${withAlpha(Palette.ink, 0.12)}`,
  },
  searchInput: { flex: 1, backgroundColor: Palette.white },
  suggestions: {
    maxHeight: Sizes.suggestionsMaxHeight,
    marginTop: Spacing.xs,
    borderRadius: Radii.field,
    backgroundColor: Palette.white,
    boxShadow: `0 2px 8px ${withAlpha(Palette.ink, 0.12)}`,
  },
  suggestionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: Sizes.minTouch,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  locateButton: {
    position: 'absolute',
    bottom: Spacing.lg,
    end: Spacing.lg,
    width: Sizes.minTouch,
    height: Sizes.minTouch,
    borderRadius: Sizes.minTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    boxShadow: `0 2px 8px ${withAlpha(Palette.ink, 0.16)}`,
  },
  panelScroll: { flex: 1 },
  panel: { padding: Spacing.lg, gap: Spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: Typography.sheetTitle,
  savedLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: Sizes.minTouch,
    paddingHorizontal: Spacing.xs,
  },
  // The info blue stays on the icon: as text it reads at 3.7:1 on white.
  savedLinkText: { ...Typography.bodyMedium, color: Palette.ink, fontWeight: '600' },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radii.field,
    backgroundColor: Palette.fieldFill,
  },
  outsideBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radii.field,
    backgroundColor: Palette.lightRed,
  },
  outsideText: { ...Typography.bodyMedium, color: Palette.error },
  chipRow: { flexDirection: 'row', gap: Spacing.sm },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    minHeight: Sizes.minTouch,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radii.field,
  },
  choicePlain: {
    backgroundColor: Palette.white,
    borderWidth: Sizes.borderThin,
    borderColor: Palette.border,
  },
  choiceSelected: {
    backgroundColor: Palette.lightYellow,
    borderWidth: Sizes.borderSelected,
    borderColor: Palette.brandYellow,
  },
  choiceText: { ...Typography.bodyMedium, color: Palette.muted, flexShrink: 1 },
  choiceTextSelected: { color: Palette.ink, fontWeight: '700' },
  schedule: { gap: Spacing.md, marginTop: Spacing.sm },
  pickerField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: Sizes.fieldHeight,
    paddingHorizontal: Spacing.md,
    borderRadius: Radii.field,
  },
  pickerFieldEnabled: { backgroundColor: Palette.fieldFill },
  pickerFieldDisabled: { backgroundColor: Palette.fieldDisabled },
  placeholderText: { color: Palette.muted },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(Palette.ink, 0.4) },
  sheet: {
    backgroundColor: Palette.white,
    borderTopStartRadius: Radii.sheet,
    borderTopEndRadius: Radii.sheet,
    paddingBottom: Spacing.lg,
  },
  handle: {
    alignSelf: 'center',
    width: Spacing.xxl,
    height: Spacing.xs,
    borderRadius: Radii.pill,
    backgroundColor: Palette.border,
    marginVertical: Spacing.sm,
  },
  sheetTitle: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
  sheetMessage: { alignItems: 'center', gap: Spacing.md, padding: Spacing.xl },
  sheetButton: { minHeight: Sizes.minTouch, justifyContent: 'center' },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: Sizes.minTouch,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
});
