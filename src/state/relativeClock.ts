import { deviceTimeZone, sameClockAt, zonePlaceName } from '@/core/time/zonedTime';
import type { CaredFor } from '@/data/models';
import { usePrimaryCaredFor } from './primaryCaredFor';

/** The clock that the relative's times are read on, and whether the phone's shows otherwise. */
export interface RelativeClock {
  /** The relative's IANA zone. */
  readonly zone: string;
  /**
   * The place the zone is named after ("Madrid") when the phone's clock shows another time
   * now, so that times must say whose clock they are on; null when both clocks agree.
   */
  readonly otherPlace: string | null;
}

export function relativeClockOf(
  person: CaredFor | null,
  nowMs: number = Date.now(),
  device: string = deviceTimeZone(),
): RelativeClock {
  const zone = person?.timeZone ?? device;
  return { zone, otherPlace: sameClockAt(nowMs, zone, device) ? null : zonePlaceName(zone) };
}

/** The primary person's clock, for screens that show dose times. */
export function useRelativeClock(): RelativeClock {
  return relativeClockOf(usePrimaryCaredFor().data ?? null);
}
