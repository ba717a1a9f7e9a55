import { useEffect, useState, useSyncExternalStore } from 'react';

import { LatLng } from '../../services/lat_lng';

/** As long as the poll, so the rider glides on without stopping between reports. */
export const RIDER_GLIDE_MS = 5000;

/**
 * The rider marker's position, moved linearly from wherever it is to the last report over one
 * glide. It lives outside React state so a frame re-renders only the marker that shows it.
 */
export class RiderGlide {
  private from: LatLng | undefined;
  private to: LatLng | undefined;
  private position: LatLng | undefined;
  private startedAt = 0;
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly durationMs: number) {}

  readonly current = (): LatLng | undefined => this.position;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  glideTo(target: LatLng): void {
    // The first report places the marker; a report of the point already aimed at changes
    // nothing, so a rider standing still costs no frames.
    if (this.position === undefined) {
      this.position = target;
      this.to = target;
      this.emit();
      return;
    }
    if (this.to && this.to.latitude === target.latitude && this.to.longitude === target.longitude)
      return;
    this.from = this.position;
    this.to = target;
    this.stop();
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    const { from, to } = this;
    if (!from || !to) return;
    const t = Math.min(1, (performance.now() - this.startedAt) / this.durationMs);
    this.position = new LatLng(
      from.latitude + (to.latitude - from.latitude) * t,
      from.longitude + (to.longitude - from.longitude) * t,
    );
    this.emit();
    if (t < 1) this.frame = requestAnimationFrame(this.tick);
  };

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** One glide for the screen's life; a glide under way stops when the screen is left. */
export function useRiderGlide(durationMs: number = RIDER_GLIDE_MS): RiderGlide {
  const [glide] = useState(() => new RiderGlide(durationMs));
  useEffect(() => () => glide.stop(), [glide]);
  return glide;
}

/** Where the marker is now; re-renders only the component that asks, on every frame. */
export function useGlidePosition(glide: RiderGlide): LatLng | undefined {
  return useSyncExternalStore(glide.subscribe, glide.current);
}
