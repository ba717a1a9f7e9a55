/*
 * Lets the customer pick an address by moving a map under a fixed pin, and hands the result to the
 * step's onConfirm. Map moves, typing, list choices and the locate button all become actions for
 * one reducer, whose state feeds the search list, the preview and the confirm button. The way back
 * to the map is a camera request in that state, which an effect carries out once the map has given
 * its controller. Address details such as the house number and label live beside the reducer as
 * plain component state, and meet the chosen point only when a BookingAddress is built on confirm.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoader } from '../../controls/app_loader';
import { BottomActionBar } from '../../controls/bottom_action_bar';
import { PrimaryButton } from '../../controls/primary_button';
import type { IconName } from '../../theme/icon_name';
import { ScreenAppBar } from '../../controls/screen_app_bar';
import { useOneShot } from '../../hooks/use_one_shot';
import { MapView, type MapCamera, type MapController } from '../../platform/map_view';
import { AfterPaint } from '../../platform/after_paint';
import { useRead, useWatch } from '../../providers/hooks';
import {
  appSettingsProvider,
  recentPlacesProvider,
  routerProvider,
} from '../../providers/providers';
import type { SavedAddress } from '../../services/address_service';
import type { PlaceSuggestion } from '../../services/google_places_service';
import { LatLng } from '../../services/lat_lng';
import type { RecentPlace } from '../../services/recent_places';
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
import { ChoiceButton } from './choice_button';
import { forwardArrowIcon } from '../../controls/forward_icons';
import {
  addressPreview,
  confirmableAddress,
  initialPickerState,
  isPointOutside,
  pickerReducer,
  shownRecentPlaces,
  type AddressPreview,
} from './location_picker_state';
import { SavedAddressSheet } from './saved_address_sheet';
import { SchedulePickers, ScheduleSection } from './schedule_section';
import { usePlaceRequests } from './use_place_requests';
import { useSchedule } from './use_schedule';

/** Where the map starts without a point of its own: the whole world. */
const WORLD_CENTER = new LatLng(20, 0);
const WORLD_ZOOM = 2;
/**
 * Used for an opening on a known point and for each requested move, so a choice made from the
 * world view also closes in to street scale.
 */
const PLACE_ZOOM = 16;

type SearchInputHandle = NativeTextInput;

/** The address label values; the chips show them translated. */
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
  /**
   * Goes into the reducer's initial state only, so changing it after the first render has no
   * effect.
   */
  readonly locateOnOpen: boolean;
  /**
   * Besides focusing the field, this sets recentOpen in the initial picker state, so the recent
   * places do not have to wait for a focus action.
   */
  readonly autofocusSearch: boolean;
  /**
   * Where the map starts, close up, with nothing chosen yet; absent starts on the whole world.
   * Only the customer's own choice gives the step an address.
   */
  readonly initialCenter: LatLng | undefined;
  /** The address this step already has: the screen opens on it, as it was confirmed. */
  readonly initialAddress: BookingAddress | undefined;
  /**
   * Controls the field only. A landmark taken from the opening address or a saved one still goes
   * into the confirmed BookingAddress when the field is hidden.
   */
  readonly showLandmark: boolean;
  /**
   * Given to useSchedule as well as deciding whether the section is drawn, because the hook's
   * ready flag takes part in enabling the confirm button on steps without a schedule too.
   */
  readonly showSchedule: boolean;
  /**
   * When false, no delivery area is handed to the outside check, whatever the settings hold.
   */
  readonly checkDeliveryArea: boolean;
  /** Resolves once the next step has closed again; until then another press does nothing. */
  readonly onConfirm: (address: BookingAddress, scheduledAt: Date | undefined) => Promise<unknown>;
}

/** A point chosen under a fixed pin, by moving the map, search, the address book or location. */
export function LocationPickerScreen(config: LocationPickerConfig) {
  const { t } = useTranslation();
  const settings = useWatch(appSettingsProvider);
  const router = useRead(routerProvider);
  // Wraps the confirm press, so that the promise returned by onConfirm decides when the next press
  // counts.
  const once = useOneShot();

  // Read only by the initialisers below, which run on the first render. A later change of this
  // prop does not reset what the customer has entered; a fresh mount is needed for that.
  const opening = config.initialAddress;
  // Held in state so that the map gets the same camera object on every render. The confirmed
  // address wins over initialCenter, and either one opens at zoom 16; with neither, the map opens
  // on (20, 0) at zoom 2.
  const [initialCamera] = useState<MapCamera>(() => {
    const center = opening?.latLng ?? config.initialCenter;
    return center ? { center, zoom: PLACE_ZOOM } : { center: WORLD_CENTER, zoom: WORLD_ZOOM };
  });
  // The third argument makes React build the state once, on mount. It takes its start from
  // initialCamera, so that must be declared first; this way the reducer's point and the centre the
  // map opens on agree.
  const [state, dispatch] = useReducer(pickerReducer, undefined, () =>
    initialPickerState({
      start: initialCamera.center,
      // The map only opens near its start: nothing is chosen there, so nothing is looked up.
      isPlace: false,
      address: opening?.formattedAddress,
      locate: config.locateOnOpen,
      recentOpen: config.autofocusSearch,
    }),
  );
  // An empty label also falls back to Home, hence || here where the text fields use ??. A label
  // outside the three chip values is kept and confirmed as it is, with no chip shown as selected.
  const [label, setLabel] = useState<string>(() => opening?.label || 'Home');
  // This and the next two fields stay outside the reducer, so moving the map or choosing a search
  // result leaves them alone. Only typing or a saved address replaces them.
  const [houseNumber, setHouseNumber] = useState(opening?.houseNumber ?? '');
  const [landmark, setLandmark] = useState(opening?.landmark ?? '');
  const [remark, setRemark] = useState(opening?.remark ?? '');
  const searchInput = useRef<SearchInputHandle>(null);
  // State and not a ref: storing the controller must cause a render, since that is what reruns the
  // camera effect for a move requested before the map was ready.
  const [mapController, setMapController] = useState<MapController | undefined>(undefined);
  // The last camera request made, so that a map becoming ready makes only a pending one.
  const cameraMade = useRef(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Called on every step, with the flag as an argument, because hooks may not be called
  // conditionally. The same object feeds the section, the pickers and the confirm check.
  const schedule = useSchedule(config.showSchedule);
  const recentPlaces = useRead(recentPlacesProvider);
  // The store's functions are passed bare, so they must work without a this. snapshot has to
  // return the same reference until the list really changes, or React would keep rendering; the
  // third argument is the snapshot for server rendering.
  const recent = useSyncExternalStore(
    recentPlaces.subscribe,
    recentPlaces.snapshot,
    recentPlaces.snapshot,
  );

  // The handlers in this component only dispatch actions and start no lookup themselves. This hook
  // is given the state to see what is wanted and dispatch to report back.
  usePlaceRequests(state, dispatch);

  // A move asked for before the map was ready is made as soon as it is.
  useEffect(() => {
    // Suppose request 3 arrives with no controller: the effect returns and cameraMade stays as it
    // was. When onReady stores the controller the effect runs again, finds 3 not yet made and
    // moves the map. If several requests come before that, only the one then in the state is made.
    const camera = state.camera;
    // The comparison is by seq and not by point, so choosing the same place again after dragging
    // away moves the map back, provided the new request has a new seq. As the ref starts at 0, a
    // request numbered 0 would never be made.
    if (!camera || !mapController || cameraMade.current === camera.seq) return;
    // Recorded before the move starts, so a later run of the effect with the same request, for
    // instance after a new controller, does not pull the map back from where the customer has
    // since dragged it.
    cameraMade.current = camera.seq;
    void mapController.animateCamera({ center: camera.point, zoom: PLACE_ZOOM });
  }, [mapController, state.camera]);

  // A tap puts the keyboard away; a choice made from a hardware keyboard keeps its place in the
  // field rather than losing focus to the top of the page with the row that had it.
  const _leaveField = (byKeyboard: boolean) =>
    byKeyboard ? searchInput.current?.focus() : searchInput.current?.blur();

  // The suggestion goes to the reducer whole, since the list entry is identified by its place id
  // and description.
  const _onSuggestionSelected = (suggestion: PlaceSuggestion, byKeyboard: boolean) => {
    dispatch({ type: 'suggestionChosen', suggestion });
    _leaveField(byKeyboard);
  };

  // A recent place already carries its point and its text, so both go straight into the action.
  const _onRecentSelected = (place: RecentPlace, byKeyboard: boolean) => {
    dispatch({ type: 'recentChosen', point: place.point, text: place.text });
    _leaveField(byKeyboard);
  };

  // Replaces the point and all four details together, so nothing typed for the previous address
  // remains. The fallback gives the reducer some words for an entry that has no formatted address.
  const _applySavedAddress = (saved: SavedAddress) => {
    dispatch({
      type: 'savedChosen',
      point: saved.latLng,
      text: saved.formattedAddress,
      fallback: _ownWords(saved),
    });
    // A missing value becomes an empty string, which clears the field and keeps the input
    // controlled.
    setHouseNumber(saved.houseNumber ?? '');
    setLandmark(saved.landmark ?? '');
    setRemark(saved.remark ?? '');
    // The same rule as on opening: a missing or empty label selects Home.
    setLabel(saved.label ? saved.label : 'Home');
  };

  // The sheet reports a choice and a plain dismissal through the same callback; undefined means
  // dismissed, and the picker then stays as it was.
  const _onSheetClosed = (saved: SavedAddress | undefined) => {
    setSheetOpen(false);
    if (saved) _applySavedAddress(saved);
  };

  // The sheet goes first: the login screen must not open beneath it.
  const _signInFromSheet = () => {
    setSheetOpen(false);
    void router.push('login');
  };

  // Undefined while the state has no address that may be confirmed, which is enough to disable the
  // button below. It can differ from the preview, which also has texts for locating and for an
  // unknown address.
  const address = confirmableAddress(state);
  // Settings load on their own, so there is an area only once their status is data. While they
  // load or after they fail, the check below gets undefined, just as when the step does not ask
  // for it.
  const area =
    config.checkDeliveryArea && settings.status === 'data' ? settings.data.deliveryArea : undefined;
  // Worked out from the state on each render, so the banner and the confirm button always follow
  // the same answer.
  const outside = isPointOutside(state, area);
  // A locate request in the state means one is running. The button is disabled and shows a loader
  // meanwhile, so a second press cannot start another.
  const locating = state.locate !== undefined;

  /** Books what the screen shows as the customer pressed: the point and its address. */
  const _confirm = (point: LatLng, text: string) =>
    config.onConfirm(
      new BookingAddress(point, text, houseNumber, landmark, remark, label),
      schedule.scheduledAt,
    );
  // Point and address are taken from the same render, so the handler books the pair that was on
  // screen even if the state changes while the press is being handled.
  const point = state.point;
  // Three conditions must hold: an address, a ready schedule and a point not found outside the
  // area. Otherwise the button gets undefined in place of a handler.
  const onConfirm =
    address !== undefined && schedule.ready && !outside
      ? () => once(() => _confirm(point, address))
      : undefined;

  // The pin layer, search bar and locate button come after the map so that they are drawn over it.
  // Camera moves report only whether a gesture caused them; the centre is passed on when the
  // camera rests, so the point is not updated for each frame of a drag. The saved address sheet is
  // mounted only while open and so starts afresh each time, while the schedule pickers stay
  // mounted outside the scrolling panel.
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
          recent={shownRecentPlaces(state, recent)}
          onChange={(text) => dispatch({ type: 'searchTyped', text })}
          onFocus={() => dispatch({ type: 'searchFocused' })}
          onSelect={_onSuggestionSelected}
          onSelectRecent={_onRecentSelected}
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
        {/* The details below are most of the step's views: they come the frame after it. */}
        <AfterPaint>
          <View style={styles.chipRow} accessibilityRole="radiogroup">
            {LABELS.map((chip) => (
              <ChoiceButton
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
          {config.showSchedule ? <ScheduleSection schedule={schedule} /> : null}
        </AfterPaint>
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
        <SavedAddressSheet onClose={_onSheetClosed} onSignIn={_signInFromSheet} />
      ) : null}
      <SchedulePickers schedule={schedule} />
    </SafeAreaView>
  );
}

/**
 * Draws the field and at most one list under it. Suggestions take precedence, recent places show
 * only when there are none, and with both empty there is no list. It keeps no state: the text and
 * both lists come from the parent.
 */
const _SearchBar = function SearchBar(props: {
  /**
   * Owned by the screen, which focuses or blurs the field after a choice.
   */
  inputRef: RefObject<SearchInputHandle | null>;
  value: string;
  autoFocus: boolean;
  /**
   * The row key joins the place id with the index, so the same place appearing twice still gives
   * distinct keys.
   */
  suggestions: readonly PlaceSuggestion[];
  /**
   * Already filtered by the parent. Rows are keyed by text and coordinates, so two entries may
   * share a text but not both text and point.
   */
  recent: readonly RecentPlace[];
  onChange: (text: string) => void;
  onFocus: () => void;
  /**
   * Both lists persist handled taps, so the first tap reaches the row while the keyboard is up
   * instead of merely closing it. That is why the handler has to put the keyboard away itself.
   */
  onSelect: (suggestion: PlaceSuggestion, byKeyboard: boolean) => void;
  onSelectRecent: (place: RecentPlace, byKeyboard: boolean) => void;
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
          onFocus={props.onFocus}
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
            <_PlaceRow
              key={`${suggestion.placeId}-${index}`}
              text={suggestion.description}
              icon="map-marker-outline"
              divided={index > 0}
              onPress={(byKeyboard) => props.onSelect(suggestion, byKeyboard)}
            />
          ))}
        </ScrollView>
      ) : props.recent.length > 0 ? (
        <ScrollView
          style={styles.suggestions}
          keyboardShouldPersistTaps="handled"
          testID="recent-places"
        >
          <Text style={styles.recentHeading} accessibilityRole="header">
            {t('booking.recent_places')}
          </Text>
          {props.recent.map((place, index) => (
            <_PlaceRow
              key={`${place.text}-${place.point.latitude}-${place.point.longitude}`}
              text={place.text}
              icon="history"
              divided={index > 0}
              onPress={(byKeyboard) => props.onSelectRecent(place, byKeyboard)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
};

/** One row of the list under the search field: a place to take. */
const _PlaceRow = function PlaceRow(props: {
  /**
   * Cut to two lines on screen, while the accessibility label keeps the full text.
   */
  text: string;
  icon: 'map-marker-outline' | 'history';
  /**
   * True from the second row on, so three rows have two dividers and none stands above the first.
   */
  divided: boolean;
  /**
   * The row turns the press event into this flag, so its parents need not know about platform
   * events.
   */
  onPress: (byKeyboard: boolean) => void;
}) {
  return (
    <View>
      {props.divided ? <Divider /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.text}
        onPress={(event) => props.onPress(_byKeyboard(event))}
        style={({ pressed }) => [styles.suggestionRow, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name={props.icon} size={Sizes.iconSm} color={Palette.muted} />
        <Text style={[Typography.bodyMedium, styles.grow]} numberOfLines={2}>
          {props.text}
        </Text>
      </Pressable>
    </View>
  );
};

/**
 * Shows one line about the pinned point, with a retry button only when the address is unknown, the
 * one kind that a new lookup can change.
 */
const _AddressPreview = function AddressPreview(props: {
  preview: AddressPreview;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const { preview } = props;
  // The last branch takes every remaining kind and shows the hint to drag the map. A new kind
  // added to AddressPreview would show that hint too, without a type error, unless it gets a
  // branch here.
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

/**
 * Has the alert role so that screen readers can announce it. It is mounted only while the point is
 * outside and takes no space otherwise.
 */
const _OutsideDeliveryAreaBanner = function OutsideDeliveryAreaBanner() {
  const { t } = useTranslation();
  return (
    <View style={styles.outsideBanner} accessibilityRole="alert">
      <MaterialCommunityIcons name="alert-circle" size={Sizes.iconMd} color={Palette.error} />
      <Text style={[styles.outsideText, styles.grow]}>{t('booking.outside_delivery_area')}</Text>
    </View>
  );
};

/**
 * A controlled input in the shared field style, with the label repeated for accessibility. The
 * text is passed on as typed, with no trimming.
 */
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

/**
 * Whether a press on the web came from Enter or Space, not a tap or a click: the button's click
 * a key makes counts no clicks, as the key's own event does.
 */
function _byKeyboard(event: GestureResponderEvent): boolean {
  // On native platforms a press always counts as a tap, so a choice there blurs the field and
  // closes the keyboard.
  if (Platform.OS !== 'web') return false;
  // The press may arrive as a wrapper with the browser event inside or as the browser event
  // itself; the next line accepts both.
  const { nativeEvent } = event as { nativeEvent?: unknown };
  const dom = (nativeEvent ?? event) as { detail?: unknown };
  // A mouse click has a detail of 1 or more and gives false; a click made by a key has 0 and gives
  // true. An event without a detail gives undefined, which is not 0, and so counts as a tap.
  return dom.detail === 0;
}

/** A saved address's own words, for an entry without an address text: house number, label. */
function _ownWords(saved: SavedAddress): string | undefined {
  // Missing parts become empty strings and blank ones are trimmed to them, so the filter below
  // drops both. A house number of " 12B " with the label "Home" gives "12B, Home"; without a house
  // number the result is just "Home".
  const words = [saved.houseNumber, saved.label].map((part) => part?.trim() ?? '');
  const text = words.filter((part) => part !== '').join(', ');
  // With no words left the result is undefined and not an empty text, so the reducer can tell that
  // there is no fallback.
  return text === '' ? undefined : text;
}

/**
 * Positions and paddings use start and end instead of left and right, so the layout mirrors in
 * right-to-left languages. The pin layer covers the whole map and must keep pointerEvents at none,
 * or it would take the drags meant for the map.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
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
  recentHeading: {
    ...Typography.caption,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.xs,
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
});
