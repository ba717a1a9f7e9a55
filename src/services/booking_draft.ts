import type { HomeCategory } from './home_data';
import type { LatLng } from './lat_lng';

/** One end of a delivery, as confirmed in the location picker. */
export class BookingAddress {
  constructor(
    readonly latLng: LatLng,
    readonly formattedAddress: string,
    readonly houseNumber: string = '',
    readonly landmark: string = '',
    readonly remark: string = '',
    readonly label: string | undefined = undefined,
  ) {}

  /** The address as the backend takes it; optional members only when they hold text. */
  toApiJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      lat: this.latLng.latitude,
      lng: this.latLng.longitude,
      formatted_address: this.formattedAddress,
    };
    if (this.houseNumber.length > 0) json.house_number = this.houseNumber;
    if (this.landmark.length > 0) json.landmark = this.landmark;
    if (this.remark.length > 0) json.remark = this.remark;
    if (this.label) json.label = this.label;
    return json;
  }
}

export interface BookingDraftFields {
  readonly category?: HomeCategory;
  readonly pickup?: BookingAddress;
  readonly dropoff?: BookingAddress;
  readonly scheduledAt?: Date;
}

/** What has been chosen so far in a booking; replaced as a whole when a step is confirmed. */
export class BookingDraft implements BookingDraftFields {
  readonly category?: HomeCategory;
  readonly pickup?: BookingAddress;
  readonly dropoff?: BookingAddress;
  /** The requested pickup time; absent means now. */
  readonly scheduledAt?: Date;

  constructor(fields: BookingDraftFields = {}) {
    this.category = fields.category;
    this.pickup = fields.pickup;
    this.dropoff = fields.dropoff;
    this.scheduledAt = fields.scheduledAt;
  }

  static readonly empty = new BookingDraft();

  get isComplete(): boolean {
    return this.category !== undefined && this.pickup !== undefined && this.dropoff !== undefined;
  }

  /** Given values replace fields; absent ones keep them, so this never clears a field. */
  copyWith(changes: BookingDraftFields = {}): BookingDraft {
    return new BookingDraft({
      category: changes.category ?? this.category,
      pickup: changes.pickup ?? this.pickup,
      dropoff: changes.dropoff ?? this.dropoff,
      scheduledAt: changes.scheduledAt ?? this.scheduledAt,
    });
  }
}
