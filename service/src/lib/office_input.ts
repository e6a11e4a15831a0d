import { clockText, minutesPerDay, type Office } from "./offices.js";

/**
 * An office as the directory file and the operator write it: a range past midnight keeps its
 * closing time of the next day and says "overnight", so reading it back gives the same office.
 */
export function officeInputJson(office: Office) {
  return {
    name: office.name,
    address: office.address,
    latitude: office.latitude,
    longitude: office.longitude,
    phone: office.phone,
    floor: office.floor,
    access: { ...office.access },
    hours: office.hours.map((r) => ({
      day: r.day,
      opens: clockText(r.opens),
      closes: clockText(r.closes),
      overnight: r.closes > minutesPerDay,
    })),
    closed_dates: [...office.closed_dates],
    temporarily_closed: office.temporarily_closed,
  };
}

export type OfficeInputJson = ReturnType<typeof officeInputJson>;
